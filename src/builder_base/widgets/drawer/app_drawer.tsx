import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { createAppTheme } from '../../helpers/create_theme';
import { useProvided } from '../../../kit/react';
import type { AppNavigator } from '../../../platform/navigator/navigator';
import { NavigationControllerKey } from '../../services/navigation_controller';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { AppDrawer, DrawerDivider, type DrawerEntry } from './app_drawer_model';
import { ScrollViewWithScrollbar } from './scroll_view_with_scrollbar';
import { GlyphIcon } from './glyph_icon';

const drawerWidth = 304;
const iconSize = 20;
// The toolkit's list buttons align their text left in both directions; a tile's title
// stands at its start, beside its icon, also in a right-to-left app.
const tileSx = { textAlign: 'start' } as const;
const aboutTileSx = { ...tileSx, flex: 'none' } as const;
// A configured title takes the direction of its own text, and stays at the tile's start.
// (Chromium knows only the prefixed form of the alignment.)
const titleProps = {
  dir: 'auto',
  sx: {
    textAlign: '-webkit-match-parent',
    '@supports (text-align: match-parent)': { textAlign: 'match-parent' },
  },
} as const;

export { openAppDrawer } from './open_app_drawer';

interface SchemeColors {
  primary: string;
  primaryContainer: string;
  onBackground: string;
  onHeader: string;
}

function schemeColors(theme: Theme): SchemeColors {
  const scheme = theme.palette.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  return {
    primary,
    primaryContainer: scheme?.primaryContainer ?? primary,
    onBackground: scheme?.onBackground ?? theme.palette.text.primary,
    // The header is filled with the primary colour, so its text takes the scheme's colour
    // for text on primary. The primary text theme's on-surface (white on this dark scheme)
    // reads at a contrast of 2.1 on the light green primary, below what text needs.
    onHeader: scheme?.onPrimary ?? theme.palette.primary.contrastText,
  };
}

/**
 * The drawer's own theme: the current one with the drawer's divider style.
 *
 * Its direction is always left-to-right. The toolkit's drawer places its paper by the
 * physical side it is given but mirrors its slide in a right-to-left context (it expects
 * a style plugin to mirror the paper too, which this app does not use): the paper would
 * sit on one side and slide in from the other. The side is chosen physically instead,
 * and the text inside still runs in the document's direction.
 */
function drawerTheme(current: Theme, colors: SchemeColors): Theme {
  return createAppTheme(current, {
    direction: 'ltr',
    components: {
      MuiDivider: {
        styleOverrides: { root: { borderColor: withAlpha(colors.onBackground, 0.24) } },
      },
    },
  });
}

function withAlpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

export function AppDrawerView({
  drawer,
  navigator,
  close,
}: {
  drawer: AppDrawer;
  navigator: AppNavigator;
  close: (result?: unknown) => void;
}) {
  const current = useTheme();
  const colors = useMemo(() => schemeColors(current), [current]);
  const theme = useMemo(() => drawerTheme(current, colors), [current, colors]);
  const navigationController = useProvided(NavigationControllerKey);

  const openActivity = async (model: BaseActivityModel) => {
    close();
    await navigationController.openActivity(model, navigator);
  };
  const openAbout = () => {
    close();
    void navigator.pushNamed('/about');
  };

  // The drawer comes in from the start side: the left, or the right in a right-to-left app,
  // where the menu button sits on the right.
  const anchor = current.direction === 'rtl' ? 'right' : 'left';
  return (
    <ThemeProvider theme={theme}>
      <Drawer
        open
        anchor={anchor}
        onClose={() => close()}
        transitionDuration={{ enter: 250, exit: 0 }}
        slotProps={{
          paper: {
            'aria-label': 'Navigation drawer',
            sx: {
              width: drawerWidth,
              maxWidth: 'calc(100% - 56px)',
              display: 'flex',
              flexDirection: 'column',
              backgroundColor: theme.palette.background.default,
            },
          },
        }}
      >
        <Box
          component="header"
          data-testid="drawer-header"
          sx={{
            flex: 'none',
            height: 'calc(160px + env(safe-area-inset-top, 0px))',
            boxSizing: 'border-box',
            mb: '8px',
            px: '16px',
            pt: '16px',
            pb: '8px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            backgroundColor: colors.primary,
            borderBottom: `0.75px solid ${withAlpha(colors.onBackground, 0.24)}`,
          }}
        >
          <Typography variant="h5" component="div" dir="auto" sx={{ color: colors.onHeader }}>
            {drawer.headerTitle}
          </Typography>
          <Typography
            variant="subtitle1"
            component="div"
            dir="auto"
            sx={{ color: colors.onHeader }}
          >
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        {/* The list's scroll position belongs to the drawer and outlives each opening. */}
        <ScrollViewWithScrollbar
          sx={{ flex: '1 1 0' }}
          initialScrollTop={drawer.scrollOffset}
          onScroll={(top) => {
            drawer.scrollOffset = top;
          }}
        >
          <List disablePadding data-testid="drawer-list">
            {drawer.items.map((entry, i) => (
              <DrawerEntryView
                key={i}
                entry={entry}
                dividerColor={withAlpha(colors.onBackground, 0.24)}
                onOpen={openActivity}
              />
            ))}
          </List>
        </ScrollViewWithScrollbar>
        <Box
          role="separator"
          sx={{ flex: 'none', height: '0.4px', backgroundColor: colors.onBackground }}
        />
        <ListItemButton onClick={openAbout} sx={aboutTileSx}>
          <ListItemIcon sx={{ minWidth: iconSize + 5, marginInlineEnd: '16px' }}>
            <InfoOutlined sx={{ fontSize: iconSize, color: colors.primaryContainer }} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </Drawer>
    </ThemeProvider>
  );
}

function DrawerEntryView({
  entry,
  dividerColor,
  onOpen,
}: {
  entry: DrawerEntry;
  dividerColor: string;
  onOpen: (model: BaseActivityModel) => Promise<void>;
}) {
  if (entry instanceof DrawerDivider) {
    // Items of a list are list items: the separator stands inside one.
    return (
      <Box
        component="li"
        sx={{ height: entry.height, display: 'flex', alignItems: 'center', listStyle: 'none' }}
      >
        <Box
          role="separator"
          sx={{
            flex: 1,
            marginInlineStart: `${entry.indent}px`,
            borderTop: `${entry.thickness}px solid ${dividerColor}`,
          }}
        />
      </Box>
    );
  }
  const model = entry.model;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => void onOpen(model)} sx={tileSx}>
        <ListItemIcon
          sx={{ minWidth: iconSize + 5, marginInlineEnd: '16px', color: 'text.primary' }}
        >
          <GlyphIcon glyph={model.icon} size={iconSize} />
        </ListItemIcon>
        <ListItemText primary={model.title} slotProps={{ primary: titleProps }} />
      </ListItemButton>
    </ListItem>
  );
}
