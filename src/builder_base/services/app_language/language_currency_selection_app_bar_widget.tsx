/*
 * Draws a small language control for an app bar and, when it is pressed, a popup panel in which
 * the user picks a language. The press measures the control on screen, and that rectangle shapes
 * the panel: a clip path joins a tab around a copy of the control to a sheet holding the dropdown.
 * Bar and panel share one AppLanguageValues object, so a choice made in the dropdown goes to the
 * shared notifier that both read. The language list loads when the dropdown appears and offers a
 * retry if it fails.
 */
import { useId, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Modal from '@mui/material/Modal';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import LanguageIcon from '@mui/icons-material/Language';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import type { AppLanguage } from './app_language';
import { useAppLanguageValues, type AppLanguageValues } from './app_language_values';
import type { AsyncResource, AsyncValue } from './observable_values';
import type { SelectedAppLanguageNotifier } from './selected_app_language_notifier';

/**
 * Subscribes the component to a resource and redraws it on each state change. The first snapshot
 * read, made while rendering, already starts the load. Both functions are arrow fields of the
 * resource, so they can be passed without binding, and the state object stays the same between
 * changes, as React requires of a snapshot.
 */
function useAsync<T>(resource: AsyncResource<T>): AsyncValue<T> {
  return useSyncExternalStore(resource.subscribe, resource.getSnapshot, resource.getSnapshot);
}

/**
 * Reads the current choice on every render, but is redrawn by a new choice only when observe is
 * true. When observe flips, the subscribe function changes, and React then drops the old
 * subscription and makes the new one.
 */
function useSelected(notifier: SelectedAppLanguageNotifier, observe: boolean): AppLanguage | null {
  const noop = () => () => {};
  return useSyncExternalStore(
    observe ? notifier.subscribe : noop,
    notifier.getSnapshot,
    notifier.getSnapshot,
  );
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The language (and, for the e-commerce add-on, currency) control that an app
 * bar shows in place of its title when the e-commerce configuration asks for it.
 */
export function LanguageCurrencySelectionAppBarWidget() {
  const values = useAppLanguageValues();
  const navigator = useNavigator();
  const ref = useRef<HTMLButtonElement>(null);
  const open = () => {
    // Measured at the moment of the press, in viewport coordinates, which is what the fixed,
    // full-window panel needs to lay its copy exactly over the control.
    const r = ref.current?.getBoundingClientRect();
    const rect: Rect = r
      ? { left: r.left, top: r.top, width: r.width, height: r.height }
      : { left: 0, top: 0, width: 60, height: 40 };
    // The values are handed over as a prop, so the panel works on the same instance as the bar,
    // wherever the navigator draws it.
    void navigator.pushPopup(
      (close) => <LanguagePanel values={values} anchor={rect} close={() => close()} />,
      'language',
    );
  };
  return (
    <ButtonBase
      ref={ref}
      onClick={open}
      aria-label="Language and currency"
      sx={{ borderRadius: 1 }}
    >
      <AppBarRow values={values} inAppBar />
    </ButtonBase>
  );
}

/**
 * Drawn both in the app bar and on the panel's tab. The fixed 60 by 40 size makes the copy cover
 * the original; only the colour differs, inherited in the bar and the theme's text colour on the
 * panel.
 */
function AppBarRow({ values, inAppBar }: { values: AppLanguageValues; inAppBar: boolean }) {
  return (
    <Box
      sx={{
        width: 60,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <LanguageIndicator values={values} inAppBar={inAppBar} />
      <Typography component="span" variant="body2" sx={{ color: 'inherit' }}>
        {' / '}
      </Typography>
      <CountryCurrencyAppBarWidget inAppBar={inAppBar} />
    </Box>
  );
}

function LanguageIndicator({ values, inAppBar }: { values: AppLanguageValues; inAppBar: boolean }) {
  const theme = useTheme();
  const stored = useAsync(values.loadSelectedLanguageProvider);
  // Redrawn on a new choice only while no stored choice is there to show.
  const selected = useSelected(
    values.selectedAppLanguageProvider,
    !(stored.hasValue && stored.value),
  );
  const color = inAppBar ? 'inherit' : theme.palette.text.primary;
  // The status decides, not hasValue, so a reload shows the spinner even while an earlier value is
  // kept.
  if (stored.status === 'loading') {
    return (
      <Box sx={{ width: 18, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={16} aria-label="Loading language" sx={{ color }} />
      </Box>
    );
  }
  // The stored choice comes first here and the notifier's choice only fills in when there is none;
  // the dropdown below takes them in the opposite order. After a failed load, a value kept from
  // before still counts.
  const language = (stored.hasValue ? stored.value : null) ?? selected;
  return (
    <LanguageIcon aria-label={language ? language.name : 'Language'} sx={{ fontSize: 18, color }} />
  );
}

/** The e-commerce add-on's country and currency indicator; this app has no currencies to show. */
function CountryCurrencyAppBarWidget({ inAppBar }: { inAppBar: boolean }) {
  const theme = useTheme();
  return (
    <Typography
      component="span"
      variant="body2"
      aria-hidden
      sx={{ color: inAppBar ? 'inherit' : theme.palette.text.primary }}
    >
      ¤
    </Typography>
  );
}

const tabMargin = 8;
const sheetInset = 32;
/**
 * A distance from the top of the window, not a height of the sheet.
 */
const sheetMaxBottom = 320;
const radius = 2;

/** The outline of the panel: a tab around the control joined to a sheet below it. */
export function panelOutline(anchor: Rect, width: number, height: number): string {
  // The tab is the control grown by the margin on each side and kept inside the window: a control
  // at left 5 gives 0, not -3.
  const tl = Math.max(0, anchor.left - tabMargin);
  const tr = Math.min(width, anchor.left + anchor.width + tabMargin);
  const tt = Math.max(0, anchor.top - tabMargin);
  const st = anchor.top + anchor.height + tabMargin;
  const sl = sheetInset;
  // Keeps the sheet's right edge from crossing its left one in a very narrow window: at width 50
  // the edge would be 18, so 32 is used.
  const sr = Math.max(sl, width - sheetInset);
  // The sheet ends at 320 or at the window's bottom, whichever is higher up, but never above its
  // own top. With the top at 56, a window 800 high gives 320 and one 200 high gives 200.
  const sb = Math.max(st, Math.min(height, sheetMaxBottom));
  const r = radius;
  const tabReachesRight = tr >= sr;
  // The bottom edge must reach whichever lies further left, the tab or the sheet.
  const left = Math.min(tl, sl);
  // The outline runs clockwise from the tab's top-left. Each rounded corner is a Q curve whose
  // control point is the square corner itself.
  const parts = [`M ${tl + r} ${tt}`, `L ${tr - r} ${tt}`, `Q ${tr} ${tt} ${tr} ${tt + r}`];
  if (tabReachesRight) {
    // The tab runs straight down into the sheet: the sheet's top-right corner is left out.
    parts.push(`L ${tr} ${sb - r}`, `Q ${tr} ${sb} ${tr - r} ${sb}`);
  } else {
    parts.push(`L ${tr} ${st}`, `L ${sr - r} ${st}`, `Q ${sr} ${st} ${sr} ${st + r}`);
    parts.push(`L ${sr} ${sb - r}`, `Q ${sr} ${sb} ${sr - r} ${sb}`);
  }
  parts.push(`L ${left + r} ${sb}`, `Q ${left} ${sb} ${left} ${sb - r}`);
  // With the tab at 64 and the sheet at 32, the path climbs the sheet's left side, rounds its
  // corner and runs along its top to the tab. Otherwise the left edge goes straight up from the
  // bottom into the tab.
  if (tl > sl) {
    parts.push(`L ${sl} ${st + r}`, `Q ${sl} ${st} ${sl + r} ${st}`, `L ${tl} ${st}`);
  }
  parts.push(`L ${tl} ${tt + r}`, `Q ${tl} ${tt} ${tl + r} ${tt}`, 'Z');
  return parts.join(' ');
}

/**
 * Fills the window with one box and clips it to the outline. Clipped-away areas take no pointer
 * events, so a press outside the shape reaches the transparent backdrop and closes the panel.
 */
function LanguagePanel({
  values,
  anchor,
  close,
}: {
  values: AppLanguageValues;
  anchor: Rect;
  close: () => void;
}) {
  const theme = useTheme();
  const [size] = useState(() => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }));
  // Must stay the same sum as the sheet top in panelOutline, or the content would drift from the
  // drawn sheet. A control at top 8 and 40 high gives 56, with the content 8 below that.
  const sheetTop = anchor.top + anchor.height + tabMargin;
  return (
    <Modal
      open
      onClose={close}
      slotProps={{ backdrop: { sx: { backgroundColor: 'transparent' } } }}
    >
      <Box
        role="dialog"
        aria-label="Language"
        sx={{
          position: 'fixed',
          inset: 0,
          outline: 'none',
          clipPath: `path('${panelOutline(anchor, size.width, size.height)}')`,
          backgroundColor: theme.palette.background.paper,
          transition: 'background-color 200ms',
        }}
      >
        <ButtonBase
          onClick={close}
          aria-label="Close language selection"
          sx={{
            position: 'absolute',
            left: anchor.left,
            top: anchor.top,
            alignItems: 'flex-end',
            justifyContent: 'flex-start',
          }}
        >
          <AppBarRow values={values} inAppBar={false} />
        </ButtonBase>
        <Box sx={{ position: 'absolute', top: sheetTop + 8, left: sheetInset, right: sheetInset }}>
          <LanguageSelectionWidget values={values} />
        </Box>
      </Box>
    </Modal>
  );
}

function LanguageSelectionWidget({ values }: { values: AppLanguageValues }) {
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography id={labelId} variant="subtitle1">
        Language:
      </Typography>
      <LanguageDropdownButtonWidget values={values} labelId={labelId} />
    </Box>
  );
}

function LanguageDropdownButtonWidget({
  values,
  labelId,
}: {
  values: AppLanguageValues;
  labelId: string;
}) {
  // Observing the list starts its load. The resource is not kept alive, so when this last observer
  // unmounts the list is dropped and the next opening loads it again.
  const available = useAsync(values.availableLanguageProvider);
  const stored = useAsync(values.loadSelectedLanguageProvider);
  const selected = useSelected(values.selectedAppLanguageProvider, true);
  if (available.status === 'loading') {
    return (
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress aria-label="Loading languages" />
      </Box>
    );
  }
  // A failure replaces the dropdown even if an earlier list is kept. The retry puts the resource
  // back to loading, which brings the spinner branch above.
  if (available.status === 'error') {
    return (
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button variant="contained" onClick={() => values.availableLanguageProvider.refresh()}>
          Try load again
        </Button>
      </Box>
    );
  }
  const languages = available.value;
  // A choice made in this session wins over the stored one, so the dropdown follows a pick at
  // once.
  const current = selected ?? (stored.hasValue ? stored.value : null) ?? null;
  // The select's value has to match one of its items, so a current language that is not in the
  // loaded list is shown as no selection.
  return (
    <FormControl fullWidth size="small">
      <Select
        labelId={labelId}
        value={current && languages.some((l) => l.code === current.code) ? current.code : ''}
        onChange={(e) => {
          // Items carry only the code, so the pick is looked up again to hand the notifier the
          // whole language. Setting the state tells its listeners, which redraws this dropdown.
          const language = languages.find((l) => l.code === e.target.value);
          if (language) values.selectedAppLanguageProvider.state = language;
        }}
      >
        {languages.map((l) => (
          <MenuItem key={l.code} value={l.code}>
            {l.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
