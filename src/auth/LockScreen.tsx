/*
 * Draws the screen shown while a session is locked: a fingerprint icon, a heading and two buttons.
 * It keeps no state and starts no prompt itself; each button only calls the handler passed in, so
 * the caller decides what follows.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import { type LanguageCode, textFor } from '../app/bilingual';
import { CenteredScreen } from './gateScreens';

/** Hides the home shell until the user passes the biometric prompt or signs out. */
export function LockScreen(props: {
  /**
   * Put into the heading as it stands in both languages, so "Face ID" gives "Unlock with Face ID".
   */
  label: string;
  languageCode: LanguageCode;
  onUnlock: () => void;
  onSignOut: () => void;
}) {
  const { label, languageCode, onUnlock, onSignOut } = props;
  const text = textFor(languageCode);
  return (
    <CenteredScreen>
      <Fingerprint aria-hidden sx={{ fontSize: 56, color: ({ palette }) => palette.brand.accent }} />
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
        {text(`Unlock with ${label}`, `افتح التطبيق عبر ${label}`)}
      </Typography>
      <Button variant="contained" startIcon={<Fingerprint />} onClick={onUnlock}>
        {text('Unlock', 'فتح')}
      </Button>
      <Button onClick={onSignOut}>{text('Sign out', 'تسجيل الخروج')}</Button>
    </CenteredScreen>
  );
}
