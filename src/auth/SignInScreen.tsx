/*
 * Holds the email and password form together with the screen that draws it. The state lives in a
 * hook outside the screen: a keystroke goes through `change` into the fields, which come back down
 * as props, and a submit runs the sign-in passed to the hook and writes its outcome into the same
 * fields. The components below the screen therefore keep no copy of what was typed. The password
 * button's tooltip is loaded separately, and the button works without it.
 */
import { useCallback, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppIcon } from '../app/AppIcon';
import { bilingualText, isRightToLeft, type LanguageCode, textFor } from '../app/bilingual';
import { deferredModule, useDeferredModule } from '../app/deferredModule';
import { failureText } from '../backend/failureText';
import { OutlinedTextField } from './OutlinedTextField';

export interface SignInFields {
  email: string;
  password: string;
  passwordHidden: boolean;
  busy: boolean;
  /**
   * Null means no error box. A submit that passes the empty-field check clears it before signing
   * in.
   */
  errorText: string | null;
  /** Set by the first submit: from then on the field messages are shown. */
  validated: boolean;
}

const initialFields: SignInFields = {
  email: '',
  password: '',
  passwordHidden: true,
  busy: false,
  errorText: null,
  validated: false,
};

export interface SignInForm {
  fields: SignInFields;
  /**
   * Narrower than the function behind it: the screen may change what the user edits, while `busy`,
   * `errorText` and `validated` are left to `submit`.
   */
  change: (change: Partial<Pick<SignInFields, 'email' | 'password' | 'passwordHidden'>>) => void;
  /**
   * A rejected sign-in does not reject this promise; its text ends up in `errorText`.
   */
  submit: () => Promise<void>;
}

/**
 * Spaces alone count as missing, so "  " gives true. Both the submit check and the field's message
 * use this, which keeps them in agreement.
 */
export function isEmailMissing(email: string): boolean {
  return email.trim() === '';
}

/**
 * The sign-in form's state, kept by the access gate so that after a sign-out the last email is
 * shown again. `signIn` runs the whole sign-in; a second submit while one runs is ignored.
 */
export function useSignInForm(signIn: (email: string, password: string) => Promise<void>): SignInForm {
  const [fields, setFields] = useState(initialFields);
  // A ref changes at once, whereas `busy` reaches this closure only with the next render. Two
  // submits before that render would both still see `busy` as false.
  const running = useRef(false);

  // Merges into the state current when React applies the change, so letters typed during a sign-in
  // survive the later `busy` update. Spreading the `fields` of a running submit instead would put
  // the old values back.
  const update = useCallback(
    (change: Partial<SignInFields>) => setFields((current) => ({ ...current, ...change })),
    [],
  );

  const submit = useCallback(async () => {
    if (running.current) return;
    const { email, password } = fields;
    // The password is compared untrimmed: a single space counts as a password, but not as an
    // email.
    if (isEmailMissing(email) || password === '') {
      update({ validated: true });
      return;
    }
    // Set before the first await, so that a second call in the same tick already stops at the
    // guard above.
    running.current = true;
    update({ validated: true, busy: true, errorText: null });
    try {
      // The password goes out exactly as typed, since spaces may belong to it; those around the
      // email do not.
      await signIn(email.trim(), password);
      // Reached only on success. After a failure the password stays, so the user can correct it
      // instead of typing it again.
      update({ password: '' });
    } catch (failure) {
      update({ errorText: failureText(failure) });
    } finally {
      // Runs after success and failure alike. Without it the guard would ignore every later submit
      // and the button would stay disabled.
      running.current = false;
      update({ busy: false });
    }
  }, [fields, signIn, update]);

  return { fields, change: update, submit };
}

export interface SignInScreenProps {
  /**
   * Handed in rather than created here, so the typed email outlives this screen being unmounted.
   */
  form: SignInForm;
  title: string;
  subtitle: string;
  appIconAsset: string;
  languageCode: LanguageCode;
  onLanguageChanged: (code: LanguageCode) => void;
}

export function SignInScreen(props: SignInScreenProps) {
  const { form, title, subtitle, appIconAsset, languageCode } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const palette = theme.palette.brand;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        bgcolor: dark ? 'transparent' : alpha(palette.tint, 0.55),
      }}
    >
      <Paper
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          borderRadius: 4,
          boxShadow: `0 8px 24px ${alpha(palette.primary, 0.1)}`,
        }}
      >
        <LanguageToggle languageCode={languageCode} onLanguageChanged={props.onLanguageChanged} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <AppIcon src={appIconAsset} size={72} radius={16} placeholder />
        </Box>
        <Typography
          component="h1"
          sx={{
            fontSize: 22,
            fontWeight: 800,
            textAlign: 'center',
            color: dark ? 'text.primary' : palette.titleText,
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            textAlign: 'center',
            lineHeight: 1.35,
            mt: 0.5,
            mb: 3,
            color: dark ? 'text.secondary' : palette.mutedText,
          }}
        >
          {subtitle}
        </Typography>
        <SignInFieldsForm form={form} languageCode={languageCode} />
      </Paper>
    </Box>
  );
}

/** Two segments, always at the right edge whatever the text direction. */
function LanguageToggle(props: {
  languageCode: LanguageCode;
  onLanguageChanged: (code: LanguageCode) => void;
}) {
  const { languageCode, onLanguageChanged } = props;
  // Flex ends follow the text direction: in Arabic the line starts at the right, so flex-start is
  // the right edge there and flex-end is in English.
  return (
    <Box
      sx={{ display: 'flex', justifyContent: isRightToLeft(languageCode) ? 'flex-start' : 'flex-end', mb: 1 }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={languageCode === 'ar' ? 'ar' : 'en'}
        onChange={(_event, code: LanguageCode | null) => {
          // An exclusive group reports null when the selected segment is pressed again. Ignoring
          // it keeps one language selected.
          if (code) onLanguageChanged(code);
        }}
        aria-label={bilingualText(languageCode, 'Language', 'اللغة')}
      >
        <ToggleButton value="en" aria-label="English" sx={{ px: 1.5 }}>
          E
        </ToggleButton>
        <ToggleButton value="ar" aria-label="العربية" sx={{ px: 1.5 }}>
          ع
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

function SignInFieldsForm({ form, languageCode }: { form: SignInForm; languageCode: LanguageCode }) {
  const { fields, change, submit } = form;
  const text = textFor(languageCode);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Both errors are worked out anew on each render. After the first submit a message disappears
  // with the first letter typed and returns when the field is emptied.
  const emailError = fields.validated && isEmailMissing(fields.email);
  const passwordError = fields.validated && fields.password === '';
  const toggleLabel = fields.passwordHidden
    ? text('Show password', 'إظهار كلمة المرور')
    : text('Hide password', 'إخفاء كلمة المرور');

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load a new page and lose the
    // state.
    event.preventDefault();
    // Nothing waits for the promise here; progress and failure come back through `fields`.
    void submit();
  };
  const emailNext = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a form's text field normally submits the form. Here it moves on to the password,
    // where Enter keeps its usual effect.
    event.preventDefault();
    passwordRef.current?.focus();
  };

  // `noValidate` switches off the browser's own check of the email field, which could hold back
  // the submit event before the messages below are shown.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <OutlinedTextField
        label={text('Email', 'البريد الإلكتروني')}
        type="email"
        autoComplete="username"
        value={fields.email}
        onChange={(event) => change({ email: event.target.value })}
        onKeyDown={emailNext}
        error={emailError}
        helperText={emailError ? text('Email is required', 'البريد الإلكتروني مطلوب') : undefined}
        inputProps={{ inputMode: 'email', enterKeyHint: 'next' }}
        startAdornment={
          <InputAdornment position="start">
            <MailOutlined />
          </InputAdornment>
        }
      />
      <OutlinedTextField
        label={text('Password', 'كلمة المرور')}
        type={fields.passwordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        inputRef={passwordRef}
        value={fields.password}
        onChange={(event) => change({ password: event.target.value })}
        error={passwordError}
        helperText={passwordError ? text('Password is required', 'كلمة المرور مطلوبة') : undefined}
        inputProps={{ enterKeyHint: 'done' }}
        startAdornment={
          <InputAdornment position="start">
            <LockOutlined />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end">
            <PasswordVisibilityToggle
              label={toggleLabel}
              passwordHidden={fields.passwordHidden}
              onToggle={() => change({ passwordHidden: !fields.passwordHidden })}
            />
          </InputAdornment>
        }
      />
      {fields.errorText !== null && <ErrorBox text={fields.errorText} />}
      <SubmitButton busy={fields.busy} label={text('Sign in', 'تسجيل الدخول')} />
    </Box>
  );
}

// Nothing else on this screen needs the toolkit's tooltip (and its popper), so it comes after the
// first paint.
const tooltipModule = deferredModule(() => import('@mui/material/Tooltip'));

/**
 * Shows or hides the password. The button is named by its label from the start; the tooltip with
 * the same label wraps it once it has arrived. That redraws the button, so the focus is handed on
 * from the old button to the new one.
 */
function PasswordVisibilityToggle(props: { label: string; passwordHidden: boolean; onToggle: () => void }) {
  const Tooltip = useDeferredModule(tooltipModule)?.default;
  // Kept in this component, which stays mounted while the button inside it is replaced.
  const hadFocus = useRef(false);
  // The empty dependency list keeps the ref callback the same between renders. A new function each
  // time would make React detach and attach the button on every render.
  const keepFocus = useCallback((button: HTMLButtonElement | null) => {
    if (!button) return;
    if (hadFocus.current) button.focus();
    hadFocus.current = false;
    // React runs this cleanup when the old button goes, before it passes the new one to the
    // callback, so the new button finds the answer ready.
    return () => {
      hadFocus.current = document.activeElement === button;
    };
  }, []);
  const button = (
    <IconButton ref={keepFocus} edge="end" aria-label={props.label} onClick={props.onToggle}>
      {props.passwordHidden ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
  // Wrapping changes the element type at this place in the tree, so React mounts a new button
  // instead of keeping the old one.
  return Tooltip ? <Tooltip title={props.label}>{button}</Tooltip> : button;
}

/**
 * The alert role lets screen readers announce the text when the box appears, without the focus
 * moving to it.
 */
function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={({ palette }) => ({
        p: 1.5,
        borderRadius: 3,
        color: 'error.main',
        bgcolor: alpha(palette.error.main, 0.08),
        border: `1px solid ${alpha(palette.error.main, 0.35)}`,
      })}
    >
      {text}
    </Box>
  );
}

/**
 * While busy, the spinner takes over the label so the button keeps its accessible name. The
 * disabled colours repeat the normal ones, because the toolkit would otherwise grey the button
 * out.
 */
function SubmitButton({ busy, label }: { busy: boolean; label: string }) {
  const palette = useTheme().palette.brand;
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      aria-busy={busy}
      sx={{
        height: 48,
        fontWeight: 700,
        bgcolor: palette.accent,
        color: '#FFFFFF',
        '&.Mui-disabled': { bgcolor: palette.accent, color: '#FFFFFF' },
      }}
    >
      {busy ? <CircularProgress size={20} aria-label={label} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
