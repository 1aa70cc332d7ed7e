import type { CSSProperties } from 'react';
import './dashboard_card.css';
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
    readonly style: DashboardCardStyle,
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

/** The card's configured look, handed to its stylesheet's rules as custom properties. */
function cardProperties(style: DashboardCardStyle): CSSProperties {
  return {
    '--card-margin': `${style.margin}px`,
    '--card-color': style.cardColor,
    '--card-radius': `${style.cornerRadius}px`,
    '--card-border': style.borderColor,
    '--card-title-area': style.titleAreaColor,
    '--card-title-band': `${titleBandMinHeight}px`,
  } as CSSProperties;
}

/**
 * The cards draw with the fixed rules of dashboard_card.css, their configured look passed in as
 * custom properties and the title's text style inline: a grid of cards each with its own style
 * objects had the styling engine serialise and hash every one of them in the dashboard's first
 * render, on the start path.
 */
export function DashboardCardView({ card }: { card: DashboardCard }) {
  const navigator = useNavigator();
  const navigationController = useProvided(NavigationControllerKey);
  const { style } = card;
  return (
    <Card elevation={0} className="dashboard-card" style={cardProperties(style)}>
      <ButtonBase
        focusRipple
        className="dashboard-card-surface"
        onClick={() => card.onTap({ navigator, navigationController })}
      >
        <div className="dashboard-card-title-band">
          {/* Drawn as text: a configured title is never markup. */}
          <Typography
            component="span"
            dir="auto"
            className="dashboard-card-title"
            style={style.titleStyle}
          >
            {card.title}
          </Typography>
          <div className="dashboard-card-title-gap" />
        </div>
      </ButtonBase>
    </Card>
  );
}
