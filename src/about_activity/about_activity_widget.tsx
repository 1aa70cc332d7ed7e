/*
 * Lays out one scrolling column inside the shared activity scaffold. The activity's model reaches
 * the column as a prop and supplies the developer's name and page address, while the version
 * numbers and the app name come from the provided app model. Pressing the button hands that
 * address and the platform's URL opener to the launcher, which decides whether it may be opened.
 * No state is kept here, so what is drawn follows from the props, the provided values and the
 * theme.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../kit/react';
import { PlatformKey } from '../platform/platform';
import { AppModelKey } from '../builder_base/models/app_model';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { ScrollViewWithScrollbar } from '../builder_base/widgets/drawer/scroll_view_with_scrollbar';
import type { AboutModel } from './about_model';
import { launchDeveloperPage } from './developer_page_launcher';

/** The about screen: versions, the app's and the developer's names, the developer's page. */
export function AboutActivityWidget({ model }: { model: AboutModel }) {
  return (
    <BaseActivityWidget
      model={model}
      content={
        <ScrollViewWithScrollbar
          testId="about-scroll"
          sx={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }}
        >
          <TopArea model={model} />
        </ScrollViewWithScrollbar>
      }
    />
  );
}

/**
 * Neither grows nor shrinks, so spare height in the column goes to the weighted spacers alone.
 */
const Gap = ({ height }: { height: number }) => <Box aria-hidden sx={{ flex: 'none', height }} />;
/**
 * The zero basis makes the weight alone decide each share of the spare height. The column uses
 * weights 1, 3 and 1, so 500px to spare puts 100px above the button and 400px below it. With
 * nothing to spare they collapse to zero and the fixed gaps still keep the items apart.
 */
const Flexible = ({ weight }: { weight: number }) => (
  <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />
);

function TopArea({ model }: { model: AboutModel }) {
  const appModel = useProvided(AppModelKey);
  const platform = useProvided(PlatformKey);
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The palette's scheme may be absent, so each colour falls back on its own to a standard palette
  // entry. This one tints the button's border, label and translucent fill.
  const secondary = scheme?.secondary ?? theme.palette.secondary.main;
  const onBackground = scheme?.onBackground ?? theme.palette.text.primary;
  return (
    <Box
      sx={{
        // At least as tall as the visible area, so the flexible gaps spread the content.
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Gap height={32} />
      <Typography variant="overline" component="div" sx={{ lineHeight: 1.6 }}>
        {'VERSION ' + appModel.builderVersion + ' / ' + appModel.appVersion}
      </Typography>
      <Gap height={24} />
      <Typography
        variant="h4"
        component="h1"
        dir="auto"
        sx={{ textAlign: 'center', color: onBackground, px: '16px', pb: '16px' }}
      >
        {appModel.appName}
      </Typography>
      <Gap height={4} />
      <Typography
        variant="h5"
        component="div"
        dir="auto"
        sx={{ textAlign: 'center', px: '16px', pb: '16px' }}
      >
        {model.developerName}
      </Typography>
      <Flexible weight={1} />
      <Gap height={8} />
      <Button
        variant="text"
        onClick={() => {
          // Refusals are thrown on purpose: they reach the uncaught-error handler
          // (crash reporting) and nothing is shown to the user.
          void launchDeveloperPage(model.developerPageUrl, platform.urlOpener);
        }}
        sx={{
          flex: 'none',
          borderRadius: '9999px',
          border: `1px solid ${secondary}`,
          backgroundColor: `color-mix(in srgb, ${secondary} 25%, transparent)`,
          color: secondary,
          px: '40px',
          py: '20px',
          '&:hover': { backgroundColor: `color-mix(in srgb, ${secondary} 35%, transparent)` },
        }}
      >
        {"DEVELOPER'S PAGE (AD)"}
      </Button>
      <Gap height={16} />
      <Typography variant="body2" component="div" sx={{ px: '16px' }}>
        {''}
      </Typography>
      <Gap height={32} />
      <Flexible weight={3} />
      <Flexible weight={1} />
      <Gap height={8} />
      <Gap height={10} />
    </Box>
  );
}
