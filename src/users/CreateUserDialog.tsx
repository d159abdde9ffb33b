/*
 * Shows a form for a new account and gives the typed values to its caller, which does the
 * creating. The inputs share one state object, and a small helper ties each input to its own key
 * in it. Both buttons end in the same close callback, with the fields for create and without them
 * for cancel.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { commonTexts } from '../app/commonTexts';
import { InlineError } from '../ui/InlineError';

export interface NewUserFields {
  fullName: string;
  email: string;
  password: string;
}

/**
 * Collects the new account's fields as typed; the backend decides whether the password is
 * acceptable. Opened again after a refusal, it starts with what was typed and shows why.
 */
export function CreateUserDialog({
  initial,
  failure,
  close,
}: {
  /**
   * Read when the dialog mounts; passing other values to a mounted dialog does not change what is
   * in the inputs.
   */
  initial?: NewUserFields;
  failure?: unknown;
  close: (fields?: NewUserFields) => void;
}) {
  const [fields, setFields] = useState<NewUserFields>(initial ?? { fullName: '', email: '', password: '' });
  // Gives one input its value and change handler, ready to be spread into a TextField. The keyof
  // type turns a misspelt field name into a compile error.
  const field = (name: keyof NewUserFields) => ({
    value: fields[name],
    // Copies the current fields before replacing one, so typing the email keeps the name and
    // password.
    onChange: (event: React.ChangeEvent<HTMLInputElement>) =>
      setFields((current) => ({ ...current, [name]: event.target.value })),
  });
  // Create passes the fields exactly as they stand, untrimmed and even when empty; the length
  // named in the password label is not enforced here.
  return (
    <Box lang="ar">
      <DialogTitle>إضافة مستخدم</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ width: 420, maxWidth: '100%', pt: 1 }}>
          <TextField label="الاسم" autoComplete="off" {...field('fullName')} />
          <TextField label="البريد" type="email" inputMode="email" autoComplete="off" {...field('email')} />
          <TextField
            label="كلمة المرور (8 أحرف على الأقل)"
            type="password"
            autoComplete="new-password"
            {...field('password')}
          />
          <Typography
            sx={{
              fontSize: 12,
              // Black at 54 % on light surfaces; on dark ones that would vanish, so the secondary text colour.
              color: (theme) =>
                theme.palette.mode === 'dark' ? theme.palette.text.secondary : 'rgba(0, 0, 0, 0.54)',
            }}
          >
            يُنشأ الحساب بانتظار الاعتماد — ثم عيّن الدور والمواقع.
          </Typography>
          {failure !== undefined && <InlineError failure={failure} />}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{commonTexts.cancel[1]}</Button>
        <Button variant="contained" onClick={() => close(fields)}>
          إنشاء
        </Button>
      </DialogActions>
    </Box>
  );
}
