import IconButton from '@mui/material/IconButton';
import { LazyMenuItem } from '../../deferred_features';
import { HintLabel } from '../hint_label';
import SearchIcon from '@mui/icons-material/Search';
import { useProvided } from '../../../kit/react';
import type { AppBarAction } from '../../models/app_bar_action';
import { OpenSearchBarEvent, SearchBarBlocKey } from '../../services/search/search_bar_bloc';

/** Popup-menu entries are this high. */
export const menuEntryHeight = 48;
/** The toolkit shrinks menu entries on wide screens; ours stay 48 high everywhere. */
export const menuEntrySx = { minHeight: { xs: menuEntryHeight, sm: menuEntryHeight } } as const;

/** Opens the nearest search bar. */
export class SearchButton implements AppBarAction {
  readonly id = 'search';

  renderIcon() {
    return <SearchIconButton />;
  }

  renderMenuEntry(closeMenu: () => void) {
    return <SearchMenuEntry closeMenu={closeMenu} />;
  }
}

function SearchIconButton() {
  const bloc = useProvided(SearchBarBlocKey);
  return (
    <HintLabel title="Search">
      <IconButton
        color="inherit"
        aria-label="Search"
        onClick={() => void bloc.add(new OpenSearchBarEvent())}
      >
        <SearchIcon />
      </IconButton>
    </HintLabel>
  );
}

function SearchMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const bloc = useProvided(SearchBarBlocKey);
  const openSearchBar = () => {
    closeMenu();
    // The closing menu hands the focus back to its control once it has gone;
    // opening the bar after that lets the search field keep the focus.
    setTimeout(() => void bloc.add(new OpenSearchBarEvent()), 0);
  };
  return (
    <LazyMenuItem sx={menuEntrySx} onClick={openSearchBar}>
      Search
    </LazyMenuItem>
  );
}
