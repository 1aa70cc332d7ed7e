import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { Provide } from '../kit/react';
import { activityTheme, useRateAppAfterFirstFrame } from '../builder_base/activities/base_activity_widget';
import { useAppModel } from '../builder_base/helpers/app_bar_helpers';
import { SearchBarBloc, SearchBarBlocKey } from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit, SearchQueryCubitKey } from '../builder_base/services/search/search_query_cubit';
import { BottomBanner } from '../builder_base/widgets/bottom_banner';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

export const dashboardSemanticLabel = 'Dashboard page';

/**
 * The dashboard screen: the activity page's rules with a collapsing app bar
 * and a grid of cards. The page owns its search bar and search holders.
 */
export function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  const appModel = useAppModel();
  const theme = activityTheme(model, appModel);
  useRateAppAfterFirstFrame();
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="main"
        aria-label={dashboardSemanticLabel}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.palette.background.default,
          color: theme.palette.text.primary,
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Provide of={SearchBarBlocKey} create={() => new SearchBarBloc()} dispose={(b) => void b.close()}>
            <Provide of={SearchQueryCubitKey} create={() => new SearchQueryCubit()} dispose={(c) => void c.close()}>
              <NestedScrollViewContainer model={model} theme={theme} />
            </Provide>
          </Provide>
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
          {model.showBanner ? <BottomBanner model={model} /> : <Box sx={{ width: 0, height: 0 }} />}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
