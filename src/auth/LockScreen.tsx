import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { brandPalette } from '../app/palette';

/** Hides the home shell until the user passes the biometric prompt or signs out. */
export function LockScreen(props: {
  label: string;
  languageCode: LanguageCode;
  onUnlock: () => void;
  onSignOut: () => void;
}) {
  const { label, languageCode, onUnlock, onSignOut } = props;
  const text = (english: string, arabic: string) => bilingualText(languageCode, english, arabic);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Fingerprint aria-hidden sx={{ fontSize: 56, color: brandPalette().accent }} />
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
        {text(`Unlock with ${label}`, `افتح التطبيق عبر ${label}`)}
      </Typography>
      <Button variant="contained" startIcon={<Fingerprint />} onClick={onUnlock}>
        {text('Unlock', 'فتح')}
      </Button>
      <Button onClick={onSignOut}>{text('Sign out', 'تسجيل الخروج')}</Button>
    </Box>
  );
}
