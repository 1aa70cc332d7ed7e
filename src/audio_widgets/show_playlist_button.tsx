import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import type { AnimationController } from '../platform/animation/animation_controller';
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
  const control = useRef<HTMLButtonElement>(null);
  const face = useRef<HTMLSpanElement>(null);
  // The theme's highlight colour, a translucent shade of the text colour.
  const highlight = alphaOf(colors.onBackground, 0.2);
  useLayoutEffect(() => {
    // The face is redrawn by hand, not by a React render: the press that starts the
    // panel's motion does no more work than this in the motion's first frame. Inline, not a
    // generated class: a new style rule would restyle the whole page.
    const draw = (highlighted: boolean) => {
      if (face.current)
        face.current.style.backgroundColor = highlighted ? highlight : 'transparent';
      control.current?.setAttribute('aria-expanded', String(highlighted));
    };
    draw(playlistAnimation.status !== 'dismissed');
    // Redrawn when it starts opening and when it comes to rest closed.
    return playlistAnimation.addStatusListener((s) => {
      if (s === 'forward') draw(true);
      else if (s === 'dismissed') draw(false);
    });
  }, [playlistAnimation, highlight]);
  return (
    <Box
      sx={{ position: 'relative', width: 48, height: 48, display: 'grid', placeItems: 'center' }}
    >
      <FormatListBulletedIcon
        sx={{ fontSize: iconSize, gridArea: '1 / 1', color: colors.onBackground }}
      />
      {/* The control is drawn the symbol's size, but takes presses over the whole 48 square. */}
      <ButtonBase
        ref={control}
        aria-label="Playlist"
        onClick={() => togglePlaylist(playlistAnimation)}
        sx={{ gridArea: '1 / 1', width: 48, height: 48 }}
      >
        {/* The face: a box 3 inside the control's drawn size, over the symbol. */}
        <Box
          component="span"
          ref={face}
          data-testid="playlist-button-face"
          sx={{
            position: 'absolute',
            width: iconSize - 6,
            height: iconSize - 6,
            left: `calc(50% - ${(iconSize - 6) / 2}px)`,
            top: `calc(50% - ${(iconSize - 6) / 2}px)`,
            borderRadius: '3px',
          }}
        />
      </ButtonBase>
    </Box>
  );
}
