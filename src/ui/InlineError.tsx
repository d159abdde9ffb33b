import Typography from '@mui/material/Typography';
import { useLanguageCode } from '../app/direction';
import { failureMessage } from '../backend/backendProblem';

/**
 * A failure's text above a list or form, in the theme's failure red: the text given, or the
 * message of the failure in the screen's language.
 */
export function InlineError(props: { text: string } | { failure: unknown }) {
  const languageCode = useLanguageCode();
  const text = 'text' in props ? props.text : failureMessage(props.failure, languageCode);
  return (
    <Typography role="alert" sx={{ color: (theme) => theme.palette.destructive.text }}>
      {text}
    </Typography>
  );
}
