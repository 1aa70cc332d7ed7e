import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { ProvideValue, providedKey, useProvided } from '../kit/react';
import { titleMedium } from './text_styles';

export type MessageBarTone = 'default' | 'error';

export interface MessageBar {
  readonly text: string;
  readonly tone: MessageBarTone;
}

/** Shows transient message bars at the bottom of the screen, one at a time. */
export interface MessageBarHost {
  /** Show a bar after the one shown (if any) has gone. */
  show(bar: MessageBar): void;
  /** Hide the bar shown now, if any, at once. */
  hideCurrent(): void;
}

export const MessageBarHostKey = providedKey<MessageBarHost>('MessageBarHost');

/** The toolkit's default display time of a message bar. */
export const messageBarDurationMs = 4000;

/**
 * The key tells apart two bars with the same text, so the second mounts as a new snackbar with its
 * own display time.
 */
interface Shown extends MessageBar {
  readonly key: number;
}

/**
 * A `current` with `open` false is a bar still animating out. `waiting` is oldest first and holds
 * bars only while there is a `current`.
 */
interface BarsState {
  readonly current: Shown | null;
  readonly open: boolean;
  readonly waiting: readonly Shown[];
}

type BarsAction =
  | { readonly type: 'show'; readonly bar: Shown }
  | { readonly type: 'hideCurrent' }
  | { readonly type: 'timeout' }
  | { readonly type: 'exited' };

/**
 * Showing A then B gives current A, waiting [B]. `timeout` closes A but keeps it, and `exited`
 * then makes B current and open with nothing waiting.
 */
export function messageBarsReducer(state: BarsState, action: BarsAction): BarsState {
  switch (action.type) {
    case 'show':
      if (state.current === null)
        return { current: action.bar, open: true, waiting: state.waiting };
      return { ...state, waiting: [...state.waiting, action.bar] };
    case 'hideCurrent': {
      // Replaced at once, without waiting for the leaving animation.
      const [next = null, ...rest] = state.waiting;
      return { current: next, open: next !== null, waiting: rest };
    }
    case 'timeout':
      // The bar stays current so that its snackbar remains mounted; removing it here would cut off
      // the animation and the `exited` that moves the queue on.
      return { ...state, open: false };
    case 'exited': {
      // An open bar has not left, so this report belongs to an earlier one; acting on it would
      // drop the new bar.
      if (state.open) return state;
      const [next = null, ...rest] = state.waiting;
      return { current: next, open: next !== null, waiting: rest };
    }
  }
}

export const emptyMessageBars: BarsState = { current: null, open: false, waiting: [] };

interface MessageBarView {
  readonly bars: BarsState;
  readonly dispatch: (action: BarsAction) => void;
}

const MessageBarViewKey = providedKey<MessageBarView>('MessageBarView');

/**
 * A message bar host for the subtree (the whole page: its app-bar actions show bars too).
 * The bars are drawn where the subtree places `MessageBarOutlet`.
 */
export function MessageBarArea({ children }: { children?: ReactNode }) {
  const [bars, dispatch] = useReducer(messageBarsReducer, emptyMessageBars);
  const nextKey = useRef(1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const host = useMemo<MessageBarHost>(
    () => ({
      show(bar) {
        if (!mounted.current) return;
        dispatch({ type: 'show', bar: { ...bar, key: nextKey.current++ } });
      },
      hideCurrent() {
        if (mounted.current) dispatch({ type: 'hideCurrent' });
      },
    }),
    [],
  );
  const view = useMemo<MessageBarView>(() => ({ bars, dispatch }), [bars]);

  return (
    <ProvideValue of={MessageBarHostKey} value={host}>
      <ProvideValue of={MessageBarViewKey} value={view}>
        {children}
      </ProvideValue>
    </ProvideValue>
  );
}

/**
 * The bars of the area above, over the bottom edge of the nearest positioned box: the page's
 * content area, so that a bar stands above the page's bottom strip and its banner, as a bar
 * of a page with a bottom bar does, and never lies over the ad.
 */
export function MessageBarOutlet() {
  const theme = useTheme();
  const { bars, dispatch } = useProvided(MessageBarViewKey);
  const current = bars.current;
  const isError = current?.tone === 'error';
  if (!current) return null;
  return (
    <Snackbar
      key={current.key}
      open={bars.open}
      autoHideDuration={messageBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') dispatch({ type: 'timeout' });
      }}
      slotProps={{ transition: { onExited: () => dispatch({ type: 'exited' }) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        sx={
          isError
            ? {
                backgroundColor: theme.palette.error.main,
                color: theme.palette.error.contrastText,
                ...titleMedium(theme),
                width: '100%',
              }
            : { width: '100%' }
        }
      />
    </Snackbar>
  );
}
