import Typography from '@mui/material/Typography';

/** An app bar's title text, on one line, drawn as text (never markup). */
export function AppBarTitle({ text }: { text: string }) {
  return (
    <Typography
      variant="h6"
      component="h1"
      noWrap
      sx={{ color: 'inherit', fontWeight: 500, fontSize: 20, lineHeight: 1.2 }}
    >
      {text}
    </Typography>
  );
}
