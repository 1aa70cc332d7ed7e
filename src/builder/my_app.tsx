import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '../builder_base/helpers/theme_provider';
import { StyleCacheProvider } from '../builder_base/helpers/style_cache';
import {
  SupportedLocalesHelper,
  canonicalLanguageCode,
  isRightToLeft,
  languageTag,
} from './helpers/supported_locales_helper';
import { Provide, ProvideValue, useProvided } from '../kit/react';
import {
  ToolkitLocalizationsKey,
  toolkitLocalizationsFor,
} from '../builder_base/services/app_language/toolkit_localizations';
import { AppModelKey, type AppModel } from '../builder_base/models/app_model';
import type { AppointmentRepository } from '../builder_base/services/appointment/appointment_repository';
import { GlobalAppointmentCubit } from '../builder_base/services/appointment/appointment_repository';
import { GamificationCubit } from '../builder_base/services/gamification/gamification_cubit';
import { providedKey } from '../kit/react';
import { PlatformKey, type Platform } from '../platform/platform';
import { ClipboardKey } from '../platform/clipboard/clipboard';
import { AppNavigator, type AppRoute, type RouteBuilder } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import {
  NavigationControllerKey,
  type NavigationController,
} from '../builder_base/services/navigation_controller';
import { RateAppKey, type RateApp } from '../builder_base/services/rate_app';
import {
  CrashReportNavigatorObserver,
  Html5GameNavigationObserver,
  InterstitialPopNavigatorObserver,
} from '../builder_base/services/navigation_observers';
import { ActivityRoute } from '../builder_base/activities/activity_route';
import { themeInDirection } from '../builder_base/helpers/theme_direction';
import { findActivity } from '../builder_base/activities/base_activity';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { SplashScreenActivity } from '../builder_base/activities/splash_screen_activity/splash_screen_activity';
import { AgreementScope } from '../builder_base/services/agreement/agreement_scope';
import {
  GlobalAudioPlayerCubit,
  GlobalAudioPlayerCubitKey,
} from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { buildTimeSettings } from './settings';
import { PlayerNavigatorObserver } from '../builder_base/services/global_audio_player_cubit/player_navigator_observer';
import type { AdsRootValues } from '../builder_base/services/ads/ads_start_up';
import { SplashDelayStreamKey } from '../builder_base/activities/splash_screen_activity/splash_delay_stream';
import { RegisteredBannersKey } from '../builder_base/widgets/bottom_banner';
import { OfflineLessonsScope } from '../audio_widgets/offline/offline_lessons_scope';
import {
  AudioHandlerSingleton,
  AudioHandlerSingletonKey,
} from '../audio_utilities/audio_handler/audio_handler_singleton';
import { AppWideValues, AppWideValuesKey } from '../kit/app_wide_values';

export const Html5GameNavigationObserverKey = providedKey<Html5GameNavigationObserver>(
  'Html5GameNavigationObserver',
);
export const GlobalAppointmentCubitKey =
  providedKey<GlobalAppointmentCubit>('GlobalAppointmentCubit');
export const GamificationCubitKey = providedKey<GamificationCubit>('GamificationCubit');

export interface MyAppProps {
  readonly appModel: AppModel;
  readonly appointmentRepository: AppointmentRepository;
  readonly platform: Platform;
  readonly navigationController: NavigationController;
  readonly rateApp: RateApp;
  /** What the ads start-up made: the reporter's splash delays and the registered banners. */
  readonly ads?: AdsRootValues;
  /** Called once the first screen has been drawn. */
  readonly onFirstFrame?: () => void;
  /** Called once the start activity's screen has been committed. */
  readonly onStartScreenShown?: () => void;
  /** Browser-test builds: hands the root navigator out to the test hook. */
  readonly onNavigator?: (navigator: AppNavigator) => void;
  /** Sets the document's language and writing direction. */
  readonly setDocumentLocale?: (languageTag: string, direction: 'ltr' | 'rtl') => void;
}

/** The route table: every activity's route (a later activity replaces an earlier one), then "/splash". */
export function buildRouteTable(appModel: AppModel): Record<string, RouteBuilder> {
  const routes: Record<string, RouteBuilder> = {};
  for (const activity of appModel.activities) {
    routes[activity.model.route] = () => <ActivityRoute activity={activity} />;
  }
  routes['/splash'] = () => {
    const start = findActivity(appModel.activities, appModel.startActivityRoute);
    if (!start) throw new Error(`No activity has the start route "${appModel.startActivityRoute}"`);
    return (
      <SplashScreenActivity
        model={appModel.splashScreenModel}
        startModel={start.model}
        delayOverride={buildTimeSettings().splashDelayOverride ?? undefined}
        leaveAfter={buildTimeSettings().splashHold}
      />
    );
  };
  return routes;
}

/**
 * The root: provides the app-wide objects to every screen, registers the
 * routes and observers, places the agreement gate above the navigator and
 * opens "/splash".
 */
export function MyApp(props: MyAppProps) {
  const { appModel, platform, navigationController, rateApp, ads } = props;
  // Root state, made once: the navigator and the add-on's route observer; the rating set-up.
  const [state] = useState(() => {
    rateApp.configure(appModel.rateAppConfig);
    return { html5: new Html5GameNavigationObserver(), navigator: new AppNavigator({}) };
  });
  // The root going away closes the reporter's splash-delay stream.
  useEffect(() => () => ads?.close?.(), [ads]);
  return (
    <ProvideValue of={PlatformKey} value={platform}>
      <ProvideValue of={AppModelKey} value={appModel}>
        <ProvideValue of={NavigationControllerKey} value={navigationController}>
          <ProvideValue of={RateAppKey} value={rateApp}>
            <ProvideValue of={ClipboardKey} value={platform.clipboard}>
              <ProvideValue of={Html5GameNavigationObserverKey} value={state.html5}>
                <Provide of={GlobalAudioPlayerCubitKey} create={() => new GlobalAudioPlayerCubit()}>
                  <Provide
                    of={GlobalAppointmentCubitKey}
                    create={() => new GlobalAppointmentCubit()}
                  >
                    <Provide
                      of={GamificationCubitKey}
                      create={() => new GamificationCubit()}
                      lazy={false}
                    >
                      <AppWideObjects>
                        <OfflineLessonsScope offline={platform.offline}>
                          <RootNavigator
                            {...props}
                            navigator={state.navigator}
                            html5={state.html5}
                          />
                        </OfflineLessonsScope>
                      </AppWideObjects>
                    </Provide>
                  </Provide>
                </Provide>
              </ProvideValue>
            </ProvideValue>
          </ProvideValue>
        </ProvideValue>
      </ProvideValue>
    </ProvideValue>
  );
}

/**
 * The app-wide objects the root makes itself, once, for every screen: the
 * holder of the current playback handler, and the values held once that the
 * screens make at their first use (the ringtone operation, the stored music
 * picture, the sleep-timer countdowns). Each root has its own; nothing else in
 * the app keeps one.
 */
export function AppWideObjects({ children }: { children?: ReactNode }) {
  const [objects] = useState(() => ({
    audioHandlers: new AudioHandlerSingleton(),
    values: new AppWideValues(),
  }));
  return (
    <ProvideValue of={AudioHandlerSingletonKey} value={objects.audioHandlers}>
      <ProvideValue of={AppWideValuesKey} value={objects.values}>
        {children}
      </ProvideValue>
    </ProvideValue>
  );
}

/** The splash delays and the registered banners, for the screens that use them. */
function AdsValues({ ads, children }: { ads?: AdsRootValues; children: ReactNode }) {
  let out = children;
  if (ads?.banners) {
    out = (
      <ProvideValue of={RegisteredBannersKey} value={ads.banners}>
        {out}
      </ProvideValue>
    );
  }
  if (ads?.splashDelays) {
    out = (
      <ProvideValue of={SplashDelayStreamKey} value={ads.splashDelays}>
        {out}
      </ProvideValue>
    );
  }
  return out;
}

function RootNavigator({
  appModel,
  platform,
  navigationController,
  navigator,
  html5,
  onFirstFrame,
  onNavigator,
  onStartScreenShown,
  setDocumentLocale,
  ads,
}: MyAppProps & { navigator: AppNavigator; html5: Html5GameNavigationObserver }) {
  const globalPlayer = useGlobalPlayer();
  useMemo(() => {
    navigator.setRoutes(buildRouteTable(appModel));
    const routeModels = new Map<string, BaseActivityModel>(
      appModel.activities.map((a) => [a.model.route, a.model]),
    );
    navigator.setObservers([
      new PlayerNavigatorObserver(globalPlayer),
      new CrashReportNavigatorObserver(platform.crashReporter),
      new InterstitialPopNavigatorObserver(navigationController, routeModels),
      html5,
    ]);
    if (navigator.stack.length === 0) void navigator.pushNamed('/splash');
  }, [appModel, navigator, globalPlayer, platform, navigationController, html5]);

  // The supported locales are computed on every build of the root.
  const locale = new SupportedLocalesHelper().getSupportedLocales(
    platform.deviceInfo.preferredLocales(),
    appModel.locale,
  )[0];
  const rtl = isRightToLeft(locale);
  const theme = themeInDirection(appModel.theme, rtl ? 'rtl' : 'ltr');
  const tag = languageTag(locale);
  // The toolkit's own texts in the app's language; the app's own texts stay as configured.
  const languageCode = canonicalLanguageCode(locale.languageCode);
  const localizations = useMemo(() => toolkitLocalizationsFor(languageCode), [languageCode]);
  useEffect(() => {
    setDocumentLocale?.(tag, rtl ? 'rtl' : 'ltr');
  }, [setDocumentLocale, tag, rtl]);

  useEffect(() => {
    onNavigator?.(navigator);
    onFirstFrame?.();
  }, [navigator, onFirstFrame, onNavigator]);

  // Told once, when the start activity's page has been drawn on top: the navigator changes
  // before its view draws the change, and what waits for the start screen (the idle-time
  // fetches, the start's mark) must wait for the drawing.
  const startScreenTold = useRef(false);
  const startRoute = appModel.startActivityRoute;
  const onStackDrawn = (stack: readonly AppRoute[]) => {
    if (startScreenTold.current || stack.at(-1)?.name !== startRoute) return;
    startScreenTold.current = true;
    onStartScreenShown?.();
  };

  return (
    <ProvideValue of={ToolkitLocalizationsKey} value={localizations}>
      <StyleCacheProvider>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AgreementScope
            navigator={navigator}
            options={{ ...appModel.agreement, preferences: platform.preferences }}
          >
            <AdsValues ads={ads}>
              <NavigatorView
                navigator={navigator}
                backButton={platform.backButton}
                onDrawn={onStackDrawn}
              />
            </AdsValues>
          </AgreementScope>
        </ThemeProvider>
      </StyleCacheProvider>
    </ProvideValue>
  );
}

function useGlobalPlayer(): GlobalAudioPlayerCubit {
  return useProvided(GlobalAudioPlayerCubitKey);
}
