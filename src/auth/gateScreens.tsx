/*
 * Draws the full-page states shown in place of the app: waiting, a failed start, a missing
 * profile, and a refusal with its reason. The screens put their content into CenteredScreen, and
 * those with a way out share SignOutButton. Nothing here keeps state: texts follow the
 * languageCode passed in, and button presses go straight to the caller's callbacks.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { commonTexts } from '../app/commonTexts';
import { failureMessage } from '../backend/backendProblem';

/** A screen of the access gate: its content centred in one column. */
export function CenteredScreen({ children }: { children: ReactNode }) {
  // minHeight is a percentage, so the content is centred vertically only when the parent has a
  // definite height; taller content makes the box grow.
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

/** A failed start (the session or the profile could not be read): try again, or leave. */
export function FailureScreen(props: {
  /**
   * Whatever was thrown or rejected; failureMessage turns it into the text shown.
   */
  failure: unknown;
  languageCode: LanguageCode;
  onRetry: () => void;
  onSignOut: () => void;
}) {
  const { failure, languageCode, onRetry, onSignOut } = props;
  return (
    <CenteredScreen>
      <Typography role="alert">{failureMessage(failure, languageCode)}</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="contained" onClick={onRetry}>
          {bilingualText(languageCode, ...commonTexts.retry)}
        </Button>
        <SignOutButton languageCode={languageCode} onSignOut={onSignOut} variant="outlined" />
      </Box>
    </CenteredScreen>
  );
}

/**
 * Contained by default, for screens where leaving is the only action; FailureScreen passes
 * outlined so that its retry button stands out.
 */
function SignOutButton(props: {
  languageCode: LanguageCode;
  onSignOut: () => void;
  variant?: 'contained' | 'outlined';
}) {
  const { languageCode, onSignOut, variant = 'contained' } = props;
  return (
    <Button variant={variant} onClick={onSignOut}>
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
  // The rest object holds just languageCode and onSignOut, so message and email never reach the
  // button.
  const { message, email, ...signOut } = props;
  return (
    <CenteredScreen>
      <Typography sx={{ fontWeight: 600 }}>{message}</Typography>
      <Typography color="text.secondary">{email}</Typography>
      <SignOutButton {...signOut} />
    </CenteredScreen>
  );
}
