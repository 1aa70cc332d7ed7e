import { useLayoutEffect, useState } from 'react';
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
