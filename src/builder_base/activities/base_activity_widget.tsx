import { useEffect, useMemo, type ReactNode } from 'react';
import { LazySearchResultsPanel } from '../deferred_features';
import { useTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '../helpers/theme_provider';
import { Provide, useCubit, useProvided } from '../../kit/react';
import { appBarElevation, useAppModel } from '../helpers/app_bar_helpers';
import { themeInDirection } from '../helpers/theme_direction';
import type { AppModel } from '../models/app_model';
import type { AppBarAction } from '../models/app_bar_action';
import { RateAppKey } from '../services/rate_app';
import { ActivityTagsSearchRepository, SearchSlicing } from '../services/search/search_repository';
import { nextTask } from '../../platform/tasks/next_task';
import { SearchQueryCubit, SearchQueryCubitKey } from '../services/search/search_query_cubit';
import { showsSearchPanel } from '../services/search/search_query_state';
import { SearchCrossFade } from '../services/search/search_cross_fade';
import { LazyLanguageCurrencySelection } from '../deferred_features';
import { AboutButton, aboutRoute } from '../widgets/app_bar/about_button';
import { AppBarTitle } from '../widgets/app_bar/app_bar_title';
import { AppBarWithSearchBar, toolbarHeight } from '../widgets/app_bar/app_bar_with_search_bar';
import { SearchButton } from '../widgets/app_bar/search_button';
import type { SearchOperation } from '../widgets/app_bar/search_bar_widget';
import { BottomBanner } from '../widgets/bottom_banner';
import { SearchType, type BaseActivityModel } from './base_activity_model';
import './activity_page.css';

/** The model's theme, or the app's when it has none. */
export function activityTheme(model: BaseActivityModel, appModel: AppModel): Theme {
  return model.theme ?? appModel.theme;
}

/** The app bar's actions: search (unless the page has none), the model's own, about (except on about). */
export function activityAppBarActions(model: BaseActivityModel): AppBarAction[] {
  return [
    ...(model.searchType !== SearchType.none ? [new SearchButton()] : []),
    ...model.appBarActions,
    ...(model.route !== aboutRoute ? [new AboutButton()] : []),
  ];
}

/** What a page's search operation does with a query, by the model's search type. */
export function activitySearchOperation(
  model: BaseActivityModel,
  appModel: AppModel,
  cubit: SearchQueryCubit,
): SearchOperation {
  switch (model.searchType) {
    case SearchType.activityTags: {
      // Thousands of activities are matched in slices, so that typing stays fluid.
      const slicing = new SearchSlicing(nextTask);
      return (query) =>
        void cubit.search(query, new ActivityTagsSearchRepository(appModel.activities, slicing));
    }
    case SearchType.ecommerce:
    case SearchType.none:
    default:
      // No e-commerce search is available in this app.
      return () => {};
  }
}

/** Ask the rating service once, after the page's first frame. */
export function useRateAppAfterFirstFrame(): void {
  const rateApp = useProvided(RateAppKey);
  useEffect(() => {
    rateApp.check();
  }, [rateApp]);
}

/** The app bar's title: the model's title, or the language control where the e-commerce add-on asks for it. */
export function ActivityTitle({ model }: { model: BaseActivityModel }) {
  const appModel = useAppModel();
  if (appModel.ecommerceApiConfig?.showLanguageCurrencySelection)
    return <LazyLanguageCurrencySelection />;
  return <AppBarTitle text={model.title} />;
}

/**
 * The page every activity screen but the dashboard puts its content in: its
 * theme, app bar with actions and search bar, the content cross-faded with the
 * search results, and the bottom strip.
 */
export function BaseActivityWidget({
  model,
  content,
}: {
  model: BaseActivityModel;
  content: ReactNode;
}) {
  return (
    <ActivityPageFrame model={model} label={model.semanticLabel}>
      {(theme, appModel) => (
        <Provide
          of={SearchQueryCubitKey}
          create={() => new SearchQueryCubit()}
          dispose={(c) => void c.close()}
        >
          <ActivityPage model={model} content={content} theme={theme} appModel={appModel} />
        </Provide>
      )}
    </ActivityPageFrame>
  );
}

/**
 * What every activity page shares: the chosen theme, the labelled page on the
 * scaffold background, the rating check after the first frame, and the bottom
 * strip when the model asks for it. The page's own body goes above the strip.
 */
export function ActivityPageFrame({
  model,
  label,
  children,
}: {
  model: BaseActivityModel;
  label: string;
  children: (theme: Theme, appModel: AppModel) => ReactNode;
}) {
  const appModel = useAppModel();
  // The page's theme keeps the writing direction the root chose for the app.
  const direction = useTheme().direction;
  const theme = themeInDirection(activityTheme(model, appModel), direction);
  useRateAppAfterFirstFrame();
  return (
    <ThemeProvider theme={theme}>
      <main
        aria-label={label}
        className="activity-page"
        style={{
          backgroundColor: theme.palette.background.default,
          color: theme.palette.text.primary,
        }}
      >
        <div className="activity-page-body">{children(theme, appModel)}</div>
        <div className="activity-page-bottom">
          {model.showBanner ? (
            <BottomBanner model={model} />
          ) : (
            <div className="activity-page-no-banner" />
          )}
        </div>
      </main>
    </ThemeProvider>
  );
}

function ActivityPage({
  model,
  content,
  theme,
  appModel,
}: {
  model: BaseActivityModel;
  content: ReactNode;
  theme: Theme;
  appModel: AppModel;
}) {
  const cubit = useProvided(SearchQueryCubitKey);
  const state = useCubit(
    cubit,
    (previous, next) => showsSearchPanel(previous) !== showsSearchPanel(next),
  );
  const actions = useMemo(() => activityAppBarActions(model), [model]);
  const search = useMemo(
    () => activitySearchOperation(model, appModel, cubit),
    [model, appModel, cubit],
  );
  return (
    <>
      <AppBarWithSearchBar
        actions={actions}
        navigationType={model.navigationType}
        elevation={appBarElevation(theme)}
        title={<ActivityTitle model={model} />}
        toolbarHeight={toolbarHeight}
        search={search}
      />
      <SearchCrossFade
        showSecond={showsSearchPanel(state)}
        first={content}
        second={<LazySearchResultsPanel />}
      />
    </>
  );
}
