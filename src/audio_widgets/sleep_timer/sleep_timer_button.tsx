import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import NightlightIcon from '@mui/icons-material/Nightlight';
import CancelIcon from '@mui/icons-material/Cancel';
import { useMaybeProvided, useProvided } from '../../kit/react';
import { useCubitInTransition } from '../../kit/cubit_in_transition';
import { AppWideValues, AppWideValuesKey } from '../../kit/app_wide_values';
import { useBackInterceptor } from '../../platform/navigator/navigator_view';
import {
  GlobalAudioPlayerCubit,
  GlobalAudioPlayerCubitKey,
} from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { ActivePlayerState } from '../../audio_utilities/active_player_state';
import { ActivePlayerCubitKey } from '../active_player_cubit_key';
import { alphaOf, playerColors } from '../color_scheme';
import { countdownLabel } from './countdown';
import { SleepTimerOwners, sleepTimerOwnersKind } from './sleep_timer_owner';
import { DurationWheelPicker } from './duration_wheel_picker';

const activeFieldChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.isPlayerActive !== b.isPlayerActive;

/**
 * Pauses playback when a picked time has run out. The countdown is kept by
 * the player's `SleepTimerOwner`, so that leaving the screen does not cancel
 * it; the button only shows it and is redrawn by it while it is drawn.
 */
export function SleepTimerButton() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, activeFieldChanged);
  const theme = useTheme();
  const colors = playerColors(theme);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const provided = useMaybeProvided(AppWideValuesKey);
  const globalPlayer = useMaybeProvided(GlobalAudioPlayerCubitKey);
  // Without the root (a screen drawn on its own) the countdown is the button's alone.
  const [own] = useState(() => (provided ? null : new AppWideValues()));
  const owners = (provided ?? own!).get(
    sleepTimerOwnersKind,
    () => new SleepTimerOwners(globalPlayer ?? new GlobalAudioPlayerCubit()),
  );
  const countdown = owners.ownerFor(holder.playerRoute);
  // No tick may reach a button that is no longer drawn: the redraw is detached with it.
  useEffect(
    () =>
      countdown.attach(
        () => holder.pausePlayer(),
        () => redraw(),
      ),
    [countdown, holder],
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picked, setPicked] = useState(countdown.timeLeft);
  // The sheet is drawn in place rather than as a route of its own: the phone's
  // back closes it (like "Cancel"), as it would a sheet route, instead of leaving the player.
  useBackInterceptor(sheetOpen, () => {
    setSheetOpen(false);
    return true;
  });

  if (!state.isPlayerActive && countdown.isRunning) countdown.stop();
  const running = countdown.isRunning;

  const openSheet = () => {
    // The wheels show the time left that "Ok" will count down from (zero at first,
    // else the rest of a stopped countdown), so that what the user sees is what starts.
    setPicked(countdown.timeLeft);
    setSheetOpen(true);
  };
  return (
    <>
      <Button
        variant="outlined"
        // The toolkit marks keyboard focus with a pulsing circle inside the button, which a box
        // wider than tall cuts at its top and bottom: a ring around the whole box instead.
        disableFocusRipple
        disabled={!state.isPlayerActive}
        startIcon={running ? <CancelIcon /> : <NightlightIcon />}
        aria-label={
          running ? `Cancel sleep timer, ${countdownLabel(countdown.timeLeft)} left` : 'Sleep timer'
        }
        onClick={() => {
          if (countdown.isRunning) {
            countdown.stop();
            redraw();
          } else {
            openSheet();
          }
        }}
        sx={{
          borderRadius: '3px',
          borderWidth: 0.3,
          borderColor: alphaOf(colors.onBackground, 0.5),
          color: colors.onBackground,
          textTransform: 'none',
          fontVariantNumeric: 'tabular-nums',
          minHeight: 48,
          '&:hover': { borderWidth: 0.3 },
          '&.Mui-focusVisible': { outline: `2px solid ${colors.onBackground}`, outlineOffset: 2 },
        }}
      >
        {running ? countdownLabel(countdown.timeLeft) : 'Sleep timer'}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          // The sheet's own surface is the dialog: it carries the name.
          paper: {
            'aria-label': 'Sleep timer',
            sx: { maxHeight: '90%', overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' },
          },
        }}
      >
        <Box sx={{ px: 2, pb: 1 }}>
          <DurationWheelPicker
            value={picked}
            onChange={(ms) => {
              // The pick goes straight into the time left; the button is not redrawn for it.
              countdown.timeLeft = ms;
              setPicked(ms);
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Button
              variant="text"
              sx={{ minHeight: 48, minWidth: 64 }}
              onClick={() => setSheetOpen(false)}
            >
              Cancel
            </Button>
            <Button
              variant="text"
              sx={{ minHeight: 48, minWidth: 64 }}
              onClick={() => {
                countdown.start();
                redraw();
                setSheetOpen(false);
              }}
            >
              Ok
            </Button>
          </Box>
        </Box>
      </Drawer>
    </>
  );
}
