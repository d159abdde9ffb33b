import Typography from '@mui/material/Typography';
import { destructiveRed } from '../app/dialogs';

/**
 * A failure's text above a list or form, in the failure red. On light backgrounds that red is too
 * pale for small text, so a darker red of the same hue keeps it readable.
 */
export function InlineError({ text }: { text: string }) {
  return (
    <Typography
      role="alert"
      sx={{ color: (theme) => (theme.palette.mode === 'dark' ? destructiveRed : '#C62828') }}
    >
      {text}
    </Typography>
  );
}
