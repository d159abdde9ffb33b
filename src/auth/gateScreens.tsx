import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { failureText } from '../backend/failureText';

/** A screen of the access gate: its content centred in one column. */
export function CenteredScreen({ children }: { children: ReactNode }) {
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
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function ProgressScreen({ languageCode }: { languageCode: LanguageCode }) {
  return (
    <CenteredScreen>
      <CircularProgress aria-label={bilingualText(languageCode, 'Loading', 'جارٍ التحميل')} />
    </CenteredScreen>
  );
}

export function FailureScreen({ failure }: { failure: unknown }) {
  return (
    <CenteredScreen>
      <Typography role="alert">{failureText(failure)}</Typography>
    </CenteredScreen>
  );
}

function SignOutButton({ languageCode, onSignOut }: { languageCode: LanguageCode; onSignOut: () => void }) {
  return (
    <Button variant="contained" onClick={onSignOut}>
      {bilingualText(languageCode, 'Sign out', 'خروج')}
    </Button>
  );
}

export function ProfileNotFoundScreen(props: { languageCode: LanguageCode; onSignOut: () => void }) {
  return (
    <CenteredScreen>
      <Typography>
        {bilingualText(props.languageCode, 'Profile not found.', 'لم يتم العثور على الملف الشخصي.')}
      </Typography>
      <SignOutButton {...props} />
    </CenteredScreen>
  );
}

/** A signed-in user who may not go further: the reason, their email and the way out. */
export function MessageScreen(props: {
  message: string;
  email: string;
  languageCode: LanguageCode;
  onSignOut: () => void;
}) {
  const { message, email, ...signOut } = props;
  return (
    <CenteredScreen>
      <Typography sx={{ fontWeight: 600 }}>{message}</Typography>
      <Typography color="text.secondary">{email}</Typography>
      <SignOutButton {...signOut} />
    </CenteredScreen>
  );
}
