import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useProvided } from '../../../kit/react';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import { NavigationControllerKey } from '../navigation_controller';
import type { SearchResult } from './search_result';

/** Longest title shown whole, in UTF-16 code units. */
export const maxResultTitleLength = 70;

/** A title longer than 70 code units is cut to its first 69 and "...". */
export function resultTitle(title: string): string {
  return title.length > maxResultTitleLength
    ? `${title.slice(0, maxResultTitleLength - 1)}...`
    : title;
}

/** One found activity; a tap opens it through the navigation controller. */
export function SearchResultItemWidget({
  result,
  height,
}: {
  result: SearchResult;
  /** Fixed row height (the dashboard's rows are 80 high); natural height when absent. */
  height?: number;
}) {
  const navigator = useNavigator();
  const navigation = useProvided(NavigationControllerKey);
  return (
    <ListItemButton
      sx={height === undefined ? undefined : { height, flex: 'none' }}
      onClick={() => void navigation.openActivity(result.model, navigator)}
    >
      {/* Drawn as text: a configured title is never markup. */}
      <ListItemText primary={resultTitle(result.model.title)} />
    </ListItemButton>
  );
}
