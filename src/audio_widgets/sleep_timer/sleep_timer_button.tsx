import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import NightlightIcon from '@mui/icons-material/Nightlight';
import CancelIcon from '@mui/icons-material/Cancel';
import { useCubit, useProvided } from '../../kit/react';
import type { ActivePlayerState } from '../../audio_utilities/active_player_state';
import { ActivePlayerCubitKey } from '../active_player_cubit_key';
import { alphaOf, playerColors } from '../color_scheme';
import { countdownLabel, SleepTimerCountdown } from './countdown';
import { DurationWheelPicker } from './duration_wheel_picker';

const activeField = (a: ActivePlayerState, b: ActivePlayerState) => a.isPlayerActive !== b.isPlayerActive;

/**
 * Pauses playback when a picked time has run out. The countdown belongs to
 * this button and ends with it: leaving the player screen ends it too.
 */
export function SleepTimerButton() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubit(holder, activeField);
  const theme = useTheme();
  const colors = playerColors(theme);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [countdown] = useState(
    () => new SleepTimerCountdown({ onExpired: () => holder.pausePlayer(), onTick: () => redraw() }),
  );
  // Gone with the button: no tick may reach a button that is no longer drawn.
  useEffect(() => () => countdown.stop(), [countdown]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picked, setPicked] = useState(countdown.timeLeft);

  if (!state.isPlayerActive && countdown.isRunning) countdown.stop();
  const running = countdown.isRunning;

  const openSheet = () => {
    setPicked(countdown.timeLeft);
    setSheetOpen(true);
  };
  return (
    <>
      <Button
        variant="outlined"
        disabled={!state.isPlayerActive}
        startIcon={running ? <CancelIcon /> : <NightlightIcon />}
        aria-label={running ? `Cancel sleep timer, ${countdownLabel(countdown.timeLeft)} left` : 'Sleep timer'}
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
          '&:hover': { borderWidth: 0.3 },
        }}
      >
        {running ? countdownLabel(countdown.timeLeft) : 'Sleep timer'}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{ paper: { sx: { maxHeight: '90%', overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' } } }}
      >
        <Box role="dialog" aria-label="Sleep timer" sx={{ px: 2, pb: 1 }}>
          <DurationWheelPicker
            value={picked}
            onChange={(ms) => {
              // The pick goes straight into the time left; the button is not redrawn for it.
              countdown.timeLeft = ms;
              setPicked(ms);
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <Button variant="text" onClick={() => setSheetOpen(false)}>
              Cancel
            </Button>
            <Button
              variant="text"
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
