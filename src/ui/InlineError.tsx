import Typography from '@mui/material/Typography';

/** A failure's text above a list or form, in the theme's failure red. */
export function InlineError({ text }: { text: string }) {
  return (
    <Typography role="alert" sx={{ color: (theme) => theme.palette.destructive.text }}>
      {text}
    </Typography>
  );
}
