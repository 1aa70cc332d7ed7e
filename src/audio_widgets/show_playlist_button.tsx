import { useContext, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import type { AnimationController } from '../platform/animation/animation_controller';
import { controlSelector, isReachable } from '../platform/navigator/page_focus';
import { alphaOf, playerColors } from './color_scheme';
import { PlaylistPanelIdContext } from './playlist';

/** A press: close when at rest open, open in every other status. */
export function togglePlaylist(animation: AnimationController): void {
  if (animation.status === 'completed') animation.reverse();
  else animation.forward();
}

/**
 * The keys of the panel a button opens. The panel is drawn over the cover area, above the
 * controls and before them in the document, but comes after its button in the keyboard's
 * order, as what a disclosure button opens does: Tab from the button goes into the panel (its
 * download control first, then the list), Tab from its last row on to the control after the
 * button, and Shift+Tab the same way back. Either way into the list, focus lands on the marked
 * row (the lesson that plays), as in a list it enters. Escape closes the panel rather than leaving the screen; focus inside it goes back to
 * the button.
 */
function usePanelKeys(
  animation: AnimationController,
  button: RefObject<HTMLButtonElement | null>,
  panelId: string | undefined,
) {
  useEffect(() => {
    const control = button.current;
    if (!control || !panelId) return;
    const doc = control.ownerDocument;
    const onKey = (e: KeyboardEvent) => {
      const panel = doc.getElementById(panelId);
      if (!panel || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      // A page opened over the player (or an ad over the app) makes it inert: not its keys.
      if (control.closest('[inert]')) return;
      const page = control.closest<HTMLElement>('main') ?? doc.body;
      // Keys in a pop-up of the page (drawn outside it) or in another page are theirs.
      const target = e.target as Node;
      if (target !== doc.body && !page.contains(target)) return;
      if (e.key === 'Escape') {
        if (e.shiftKey || e.repeat) return;
        if (animation.status !== 'forward' && animation.status !== 'completed') return;
        e.preventDefault();
        if (panel.contains(doc.activeElement)) control.focus();
        animation.reverse();
        return;
      }
      if (e.key !== 'Tab') return;
      const all = [...page.querySelectorAll<HTMLElement>(controlSelector)].filter(isReachable);
      const rows = all.filter((el) => panel.contains(el));
      const rest = all.filter((el) => !panel.contains(el));
      const at = rest.indexOf(control);
      const order = [...rest.slice(0, at + 1), ...rows, ...rest.slice(at + 1)];
      const current = doc.activeElement as HTMLElement;
      const step = e.shiftKey ? -1 : 1;
      const from = order.indexOf(current);
      if (at < 0 || from < 0) return;
      let next: HTMLElement | undefined = order[from + step];
      // Into the list of lessons from outside it (the button, the panel's download control,
      // or the control after the panel): at its marked row.
      const isRow = (el: HTMLElement) => el.closest('.track-row') !== null;
      if (next && isRow(next) && !isRow(current)) {
        next = rows.find((r) => isRow(r) && r.getAttribute('aria-current') === 'true') ?? next;
      }
      // Off either end, or the step the browser takes itself: the browser's own way.
      if (!next || next === all[all.indexOf(current) + step]) return;
      e.preventDefault();
      next.focus();
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [animation, button, panelId]);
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
  const panelId = useContext(PlaylistPanelIdContext);
  usePanelKeys(playlistAnimation, control, panelId);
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
        aria-controls={panelId}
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
