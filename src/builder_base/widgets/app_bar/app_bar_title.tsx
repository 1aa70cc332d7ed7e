import Typography from '@mui/material/Typography';

/**
 * An app bar's title text, on one line, drawn as text (never markup), in the
 * theme's title-large style (its size and weight: every text style of the theme is light).
 * It takes the direction of its own text: a Latin title in a right-to-left app is cut at
 * its end, not at its start.
 */
export function AppBarTitle({ text }: { text: string }) {
  return (
    <Typography
      variant="h6"
      component="h1"
      noWrap
      dir="auto"
      style={{ color: 'inherit', lineHeight: 1.2 }}
    >
      {text}
    </Typography>
  );
}
