/*
 * Draws a dashboard card as a tappable surface and leaves the effect of a tap to subclasses. The
 * card itself is a plain object with a title, a style and a footprint. Its render wraps it in a
 * component, because the navigator and the navigation controller come from hooks, which only a
 * component may call. On a tap the component passes both to the card's onTap, so a card needs no
 * React context of its own.
 */
import type { CSSProperties } from 'react';
import './dashboard_card.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useProvided } from '../../../kit/react';
import type { AppNavigator } from '../../../platform/navigator/navigator';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import {
  NavigationControllerKey,
  type NavigationController,
} from '../../services/navigation_controller';
import type { DashboardWidget } from './dashboard_widget';

/** What a card's tap operation gets from the card's screen. */
export interface DashboardCardContext {
  readonly navigator: AppNavigator;
  readonly navigationController: NavigationController;
}

export interface DashboardCardStyle {
  /**
   * In pixels. The view appends the unit, because sx multiplies a bare margin by the theme's
   * spacing: 6 would become 48 with the default unit of 8.
   */
  readonly margin: number;
  readonly cornerRadius: number;
  readonly borderColor: string;
  readonly cardColor: string;
  readonly titleStyle: CSSProperties;
  readonly subtitleStyle: CSSProperties;
  readonly titleAreaColor: string;
  readonly iconSize: number;
  readonly iconColor: string;
}

/**
 * Frozen because one object serves as both title and subtitle style of the default look, shared by
 * the cards that use it.
 */
const lato20Bold: CSSProperties = Object.freeze({
  fontFamily: 'Lato, sans-serif',
  fontSize: 20,
  fontWeight: 700,
  color: '#000000',
});

/** The look every card of this app has. */
export const defaultDashboardCardStyle: DashboardCardStyle = Object.freeze({
  margin: 6,
  cornerRadius: 5,
  borderColor: '#15473A',
  cardColor: '#B5DAEA',
  titleStyle: lato20Bold,
  subtitleStyle: lato20Bold,
  titleAreaColor: '#F1F7F5',
  iconSize: 20,
  iconColor: '#000000',
});

/** A card of the dashboard grid: a title band at the bottom of a tappable surface. */
export abstract class DashboardCard implements DashboardWidget {
  /**
   * The number annotation keeps the type from narrowing to the literal 1, so a subclass can
   * redeclare a larger span.
   */
  readonly columnSpan: number = 1;
  readonly cellSpan: number = 1;

  constructor(
    readonly title: string,
    readonly style: DashboardCardStyle = defaultDashboardCardStyle,
  ) {}

  /** What a tap does. */
  abstract onTap(context: DashboardCardContext): void;

  render(key: string | number) {
    return <DashboardCardView key={key} card={this} />;
  }
}

/**
 * Includes the band's padding, as the box is sized by its border: 67 less 8 above and 15 below
 * leaves 44. One title line takes 20 × 1.2 = 24, plus the 2.5 spacer, and fits; two lines need
 * 50.5, so the band grows to 73.5.
 */
export const titleBandMinHeight = 67;

export function DashboardCardView({ card }: { card: DashboardCard }) {
  const navigator = useNavigator();
  const navigationController = useProvided(NavigationControllerKey);
  const { style } = card;
  return (
    <Card
      elevation={0}
      sx={{
        margin: `${style.margin}px`,
        backgroundColor: style.cardColor,
        borderRadius: `${style.cornerRadius}px`,
        border: `1px solid ${style.borderColor}`,
        overflow: 'hidden',
        display: 'flex',
        flex: 1,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <ButtonBase
        focusRipple
        onClick={() => card.onTap({ navigator, navigationController })}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          textAlign: 'start',
          '&.Mui-focusVisible': { outline: `2px solid ${style.borderColor}`, outlineOffset: -3 },
        }}
      >
        <Box
          sx={{
            minHeight: titleBandMinHeight,
            boxSizing: 'border-box',
            backgroundColor: style.titleAreaColor,
            padding: '8px 15px 15px 15px',
            width: '100%',
          }}
        >
          {/* Drawn as text: a configured title is never markup. */}
          <Typography
            component="span"
            sx={{
              ...style.titleStyle,
              display: 'block',
              lineHeight: 1.2,
              overflowWrap: 'anywhere',
            }}
          >
            {card.title}
          </Typography>
          <Box sx={{ height: '2.5px' }} />
        </Box>
      </ButtonBase>
    </Card>
  );
}
