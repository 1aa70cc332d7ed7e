import { useMemo, type CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../../../kit/react';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import { NavigationControllerKey } from '../navigation_controller';
import type { SearchResult } from './search_result';
import './search_result_row.css';

/** Longest title shown whole, in UTF-16 code units. */
export const maxResultTitleLength = 70;

/** A title longer than 70 code units is cut to its first 69 and "...". */
export function resultTitle(title: string): string {
  return title.length > maxResultTitleLength
    ? `${title.slice(0, maxResultTitleLength - 1)}...`
    : title;
}

/**
 * The type and washes of the result rows (the list's default style, the pointer's and the
 * keyboard focus's washes), set once on the results panel for every row to read.
 */
export function useResultRowVariables(): CSSProperties {
  const theme = useTheme();
  return useMemo(() => {
    const type = theme.typography.body1;
    return {
      '--search-result-font-family': type.fontFamily,
      '--search-result-font-size': cssLength(type.fontSize),
      '--search-result-font-weight': type.fontWeight,
      '--search-result-line-height': type.lineHeight,
      '--search-result-letter-spacing': type.letterSpacing,
      '--search-result-hover': theme.palette.action.hover,
      '--search-result-focus': theme.palette.action.focus,
    } as CSSProperties;
  }, [theme]);
}

const cssLength = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : v);

/**
 * One found activity; a tap opens it through the navigation controller. A plain button
 * with the rows' one shared class: a long list of results builds no toolkit component
 * and generates no style per row.
 */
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
    <button
      type="button"
      className="search-result-row"
      style={height === undefined ? undefined : { height }}
      onClick={() => void navigation.openActivity(result.model, navigator)}
    >
      {/* Drawn as text: a configured title is never markup. */}
      <span dir="auto" className="search-result-row__title">
        {resultTitle(result.model.title)}
      </span>
    </button>
  );
}
