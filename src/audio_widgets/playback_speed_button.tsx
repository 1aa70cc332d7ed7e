import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../kit/react';
import { useCubitInTransition } from '../kit/cubit_in_transition';
import { useBackInterceptor } from '../platform/navigator/navigator_view';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import { ActivePlayerCubitKey } from './active_player_cubit_key';
import { speedFaceText, speedMenuEntries } from './speed_text';
import { bodyMedium, fontSizePx } from './text_styles';
import { playerColors } from './color_scheme';

const speedFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.speed !== b.speed || a.isPlayerActive !== b.isPlayerActive;

/** How far up the menu opens from the control: eight entries of 48 end near the control. */
export function speedMenuShift(bodyMediumFontSize: number | undefined): number {
  return 384 + (bodyMediumFontSize ?? 14) / 2 + 8;
}

export function PlaybackSpeedButton() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, speedFieldsChanged);
  const theme = useTheme();
  const colors = playerColors(theme);
  const face = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const style = bodyMedium(theme);
  const shift = speedMenuShift(fontSizePx(style, 14));
  // The menu is drawn in place rather than as a route of its own: the phone's
  // back closes it, as it would a menu route, instead of leaving the player.
  useBackInterceptor(open, () => {
    setOpen(false);
    return true;
  });
  return (
    <>
      <Tooltip title="Change playback speed">
        <ButtonBase
          ref={face}
          // The name holds the face's own text, so that what is seen is what is spoken.
          aria-label={`Change playback speed, ${speedFaceText(state.speed)}`}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          sx={{ minWidth: 48, height: 48, borderRadius: 1 }}
        >
          <Box component="span" sx={{ ...style, color: colors.onBackground, m: 1 }}>
            {speedFaceText(state.speed)}
          </Box>
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={face.current}
        open={open}
        // Drawn inside the player's page, not at the end of the document: it is part of the page.
        disablePortal
        onClose={() => setOpen(false)}
        // Over the control, not below it: its top lies `shift` above the control's top, so
        // that its last entry ends near the control. The lift is the placement itself, so
        // the menu's own move to stay on the screen starts from it instead of adding to it.
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: shift, horizontal: 'left' }}
        slotProps={{
          paper: { sx: { backgroundColor: colors.background } },
          list: { 'aria-label': 'Playback speed', sx: { py: 0 } },
        }}
      >
        {speedMenuEntries.map((e) => (
          <MenuItem
            key={e.label}
            disabled={!state.isPlayerActive}
            onClick={() => {
              holder.setSpeed(e.speed);
              setOpen(false);
            }}
            sx={{ height: 48, minHeight: 48 }}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
