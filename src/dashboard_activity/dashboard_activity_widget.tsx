import { Provide } from '../kit/react';
import { ActivityPageFrame } from '../builder_base/activities/base_activity_widget';
import { SearchBarBloc, SearchBarBlocKey } from '../builder_base/services/search/search_bar_bloc';
import {
  SearchQueryCubit,
  SearchQueryCubitKey,
} from '../builder_base/services/search/search_query_cubit';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

export const dashboardSemanticLabel = 'Dashboard page';

/**
 * The dashboard screen: the activity page's rules with a collapsing app bar
 * and a grid of cards. The page owns its search bar and search holders.
 */
export function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  return (
    <ActivityPageFrame model={model} label={dashboardSemanticLabel}>
      {(theme) => (
        <Provide
          of={SearchBarBlocKey}
          create={() => new SearchBarBloc()}
          dispose={(b) => void b.close()}
        >
          <Provide
            of={SearchQueryCubitKey}
            create={() => new SearchQueryCubit()}
            dispose={(c) => void c.close()}
          >
            <NestedScrollViewContainer model={model} theme={theme} />
          </Provide>
        </Provide>
      )}
    </ActivityPageFrame>
  );
}
