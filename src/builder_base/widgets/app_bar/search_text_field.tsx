import { useCallback, useLayoutEffect, useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { useCubit, useCubitListener, useProvided } from '../../../kit/react';
import { appBarColors } from '../../helpers/app_bar_helpers';
import { useToolkitLocalizations } from '../../services/app_language/toolkit_localizations';
import {
  CloseSearchBarEvent,
  SearchBarBlocKey,
  SearchBarClosedState,
} from '../../services/search/search_bar_bloc';
import { DirectionalIcon } from './directional_icon';
import type { SearchOperation } from './search_bar_widget';

/** The field: each change searches at once; closing the bar clears it and searches "". */
export function SearchTextField({ search }: { search: SearchOperation }) {
  const bloc = useProvided(SearchBarBlocKey);
  const state = useCubit(bloc);
  const theme = useTheme();
  const colors = appBarColors(theme);
  const texts = useToolkitLocalizations();
  // The text lives in the field itself: a keystroke redraws nothing here (the field and its
  // buttons are a dozen styled elements), it only hands the text to the search.
  const field = useRef<HTMLInputElement | null>(null);
  const clearText = () => {
    if (field.current) field.current.value = '';
  };
  const { focusNode } = state;
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      field.current = el;
      focusNode.attach(el);
    },
    [focusNode],
  );

  useCubitListener(
    bloc,
    () => {
      clearText();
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
    clearText();
    search('');
    close();
  };
  const searchAndClose = () => {
    search(field.current?.value ?? '');
    close();
  };

  return (
    <InputBase
      defaultValue=""
      placeholder="Search"
      inputRef={attach}
      onChange={(e) => search(e.target.value)}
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
