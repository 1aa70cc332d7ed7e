import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import type {
  AnimationController,
  AnimationStatus,
} from '../platform/animation/animation_controller';
import { alphaOf, playerColors } from './color_scheme';

/** A press: close when at rest open, open in every other status. */
export function togglePlaylist(animation: AnimationController): void {
  if (animation.status === 'completed') animation.reverse();
  else animation.forward();
}

export function ShowPlaylistButton({
  playlistAnimation,
  iconSize,
}: {
  playlistAnimation: AnimationController;
  iconSize: number;
}) {
  const theme = useTheme();
  const colors = playerColors(theme);
  const [status, setStatus] = useState<AnimationStatus>(playlistAnimation.status);
  useEffect(() => {
    setStatus(playlistAnimation.status);
    // Redraw when it starts opening and when it comes to rest closed.
    return playlistAnimation.addStatusListener((s) => {
      if (s === 'forward' || s === 'dismissed') setStatus(s);
    });
  }, [playlistAnimation]);
  const highlighted = status !== 'dismissed';
  return (
    <Box
      sx={{ position: 'relative', width: 48, height: 48, display: 'grid', placeItems: 'center' }}
    >
      <FormatListBulletedIcon
        sx={{ fontSize: iconSize, gridArea: '1 / 1', color: colors.onBackground }}
      />
      {/* The control is drawn the symbol's size, but takes presses over the whole 48 square. */}
      <ButtonBase
        aria-label="Playlist"
        aria-expanded={highlighted}
        onClick={() => togglePlaylist(playlistAnimation)}
        sx={{ gridArea: '1 / 1', width: 48, height: 48 }}
      >
        {/* The face: a box 3 inside the control's drawn size, over the symbol. */}
        <Box
          component="span"
          data-testid="playlist-button-face"
          sx={{
            position: 'absolute',
            width: iconSize - 6,
            height: iconSize - 6,
            left: `calc(50% - ${(iconSize - 6) / 2}px)`,
            top: `calc(50% - ${(iconSize - 6) / 2}px)`,
            borderRadius: '3px',
          }}
          // Inline, not a generated class: a new style rule would restyle the whole page
          // in the first frame of the opening.
          // The theme's highlight colour, a translucent shade of the text colour.
          style={{
            backgroundColor: highlighted ? alphaOf(colors.onBackground, 0.2) : 'transparent',
          }}
        />
      </ButtonBase>
    </Box>
  );
}
