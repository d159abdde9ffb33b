import Typography from '@mui/material/Typography';
import { destructiveRed } from '../app/dialogs';
import { useLanguageCode } from '../app/direction';
import { failureMessage } from '../backend/backendProblem';

/**
 * A failure's text above a list or form, in the failure red: the text given, or the message of the
 * failure in the screen's language. On light backgrounds that red is too pale for small text, so a
 * darker red of the same hue keeps it readable.
 */
export function InlineError(props: { text: string } | { failure: unknown }) {
  const languageCode = useLanguageCode();
  const text = 'text' in props ? props.text : failureMessage(props.failure, languageCode);
  return (
    <Typography
      role="alert"
      sx={{ color: (theme) => (theme.palette.mode === 'dark' ? destructiveRed : '#C62828') }}
    >
      {text}
    </Typography>
  );
}
