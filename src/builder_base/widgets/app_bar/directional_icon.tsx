import type SvgIcon from '@mui/material/SvgIcon';
import { useToolkitLocalizations } from '../../services/app_language/toolkit_localizations';

/** Mirrors a drawing horizontally. */
export const mirroredSx = { transform: 'scaleX(-1)' } as const;

/**
 * An icon that points along the reading direction (a back arrow points to
 * where the reader came from): drawn as designed left to right, mirrored
 * right to left.
 */
export function DirectionalIcon({ icon: Icon }: { icon: typeof SvgIcon }) {
  const { textDirection } = useToolkitLocalizations();
  return <Icon sx={textDirection === 'rtl' ? mirroredSx : undefined} />;
}
