import { useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { useCubit, useCubitListener, useProvided } from '../../../kit/react';
import { useBackInterceptor } from '../../../platform/navigator/navigator_view';
import { appBarColors } from '../../helpers/app_bar_helpers';
import { useToolkitLocalizations } from '../../services/app_language/toolkit_localizations';
import {
  CloseSearchBarEvent,
  SearchBarBlocKey,
  SearchBarClosedState,
  SearchBarOpenState,
} from '../../services/search/search_bar_bloc';
import { DirectionalIcon } from './directional_icon';

/** The search operation a page hands to its app bar. */
export type SearchOperation = (query: string) => void;

export const searchBarSlideMs = 400;
/** The standard "ease" curve. */
export const standardEase = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search bar that slides in over an app bar while the nearest
 * `SearchBarBloc` is open. Its parent gives it an area anchored at the right
 * edge; the area must be a size container (`containerType: inline-size`), as
 * the bar is as wide as that area however far it has slid in.
 */
export function SearchBarWidget({ search, height }: { search: SearchOperation; height: number }) {
  const bloc = useProvided(SearchBarBlocKey);
  const state = useCubit(bloc);
  const theme = useTheme();
  const colors = appBarColors(theme);
  // While the bar is open, the back gesture closes it instead of leaving the page.
  useBackInterceptor(state instanceof SearchBarOpenState, () => {
    void bloc.add(new CloseSearchBarEvent());
    return true;
  });
  return (
    <SearchBarSizeTransition show={!(state instanceof SearchBarClosedState)}>
      <Box
        role="search"
        sx={{
          width: '100cqw',
          height: '100%',
          maxHeight: height,
          boxSizing: 'border-box',
          backgroundColor: '#FFFFFF',
          borderBottom: `0.3px solid ${colors.onBackground}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <SearchTextField search={search} />
      </Box>
    </SearchBarSizeTransition>
  );
}

/**
 * Grows the bar from the right edge leftward over 400 ms (and back): the
 * visible width is the full width times the eased animation value, showing the
 * bar's left end first. A closed bar is hidden once it has slid out, so that
 * neither the pointer, the keyboard nor a screen reader reaches it.
 */
function SearchBarSizeTransition({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <Box
      data-search-bar={show ? 'open' : 'closed'}
      aria-hidden={show ? undefined : true}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        height: '100%',
        width: show ? '100%' : '0%',
        overflow: 'hidden',
        pointerEvents: 'auto',
        visibility: show ? 'visible' : 'hidden',
        transition: `width ${searchBarSlideMs}ms ${standardEase}, visibility 0s linear ${show ? 0 : searchBarSlideMs}ms`,
      }}
    >
      <Box sx={{ position: 'absolute', top: 0, left: 0, height: '100%' }}>{children}</Box>
    </Box>
  );
}

/** The field: each change searches at once; closing the bar clears it and searches "". */
function SearchTextField({ search }: { search: SearchOperation }) {
  const bloc = useProvided(SearchBarBlocKey);
  const state = useCubit(bloc);
  const theme = useTheme();
  const colors = appBarColors(theme);
  const texts = useToolkitLocalizations();
  const [text, setText] = useState('');

  useCubitListener(
    bloc,
    () => {
      setText('');
      search('');
    },
    (_previous, next) => next instanceof SearchBarClosedState,
  );

  // A focus request made before this redraw (the bar was still hidden) is honoured now.
  useLayoutEffect(() => {
    state.focusNode.flush();
  });

  const close = () => void bloc.add(new CloseSearchBarEvent());
  const clearAndClose = () => {
    setText('');
    search('');
    close();
  };
  const searchAndClose = () => {
    search(text);
    close();
  };

  return (
    <InputBase
      value={text}
      placeholder="Search"
      inputRef={(el: HTMLInputElement | null) => state.focusNode.attach(el)}
      onChange={(e) => {
        setText(e.target.value);
        search(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          clearAndClose();
        }
      }}
      inputProps={{
        'aria-label': 'Search',
        enterKeyHint: 'search',
        autoComplete: 'off',
        spellCheck: false,
      }}
      startAdornment={
        <IconButton
          aria-label={texts.closeSearchTooltip}
          onClick={clearAndClose}
          sx={{ color: colors.primary }}
        >
          <DirectionalIcon icon={ArrowBack} />
        </IconButton>
      }
      endAdornment={
        <IconButton
          aria-label={texts.submitSearchTooltip}
          onClick={searchAndClose}
          sx={{ color: colors.primary }}
        >
          <SearchIcon />
        </IconButton>
      }
      sx={{
        flex: 1,
        mx: 1,
        borderRadius: '4px',
        backgroundColor: colors.background,
        color: colors.onBackground,
        '& input::placeholder': { color: colors.onBackground, opacity: 0.7 },
        // The whole height of the field takes the touch that focuses it.
        '& .MuiInputBase-input': { height: 48, boxSizing: 'border-box', py: 0 },
      }}
    />
  );
}
