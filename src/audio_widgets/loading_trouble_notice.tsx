import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCubit, useProvided } from '../kit/react';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import { ActivePlayerCubitKey } from './active_player_cubit_key';

export const loadingTroubleText = 'This lesson is having trouble loading…';

const shows = (s: ActivePlayerState) => s.isPlayerActive && s.loadingTrouble;
// Redrawn only when the bar comes or goes: the tap that starts a lesson makes the player
// active without any trouble, and drawing the bar then would hold up the start of the sound.
const troubleFields = (a: ActivePlayerState, b: ActivePlayerState) => shows(a) !== shows(b);

/**
 * A bar at the bottom of the player while the holder says that the lesson has
 * waited long for data that does not come. Unlike the transient message bars it
 * stays until the lesson plays again (or stops waiting for any other reason).
 */
export function LoadingTroubleNotice() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubit(holder, troubleFields);
  return (
    <Snackbar
      open={shows(state)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent role="status" message={loadingTroubleText} sx={{ width: '100%' }} />
    </Snackbar>
  );
}
