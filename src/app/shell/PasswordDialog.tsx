/*
 * Draws a two-field password dialog and supplies the rule an acceptable pair must meet. The typed
 * values live in the dialog's own state until it ends through the close callback. The dialog does
 * not apply the rule itself, so whoever receives the pair has to call it before using the
 * password.
 */
import { useState, type KeyboardEvent } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DialogActionButtons } from '../dialogs';
import { type LanguageCode, textFor } from '../bilingual';
import { commonTexts } from '../commonTexts';

export interface PasswordChange {
  newPassword: string;
  confirmation: string;
}

/** At least six characters, and the confirmation typed exactly alike (blanks count). */
export function isAcceptablePasswordChange({ newPassword, confirmation }: PasswordChange): boolean {
  // The values are compared as typed: "abcdef" with "abcdef " is refused, although both are long
  // enough, and "abcde" twice is refused for its length of 5.
  return newPassword.length >= 6 && newPassword === confirmation;
}

/** Asks for the new password twice; Save hands both back unchecked, Cancel hands back nothing. */
export function PasswordDialog(props: {
  languageCode: LanguageCode;
  close: (change?: PasswordChange) => void;
}) {
  const { languageCode, close } = props;
  const text = textFor(languageCode);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const save = () => close({ newPassword, confirmation });
  // Listens on the stack around both fields, so Enter in either one saves. The action buttons
  // stand outside that stack, so Enter on Cancel does not reach this handler.
  const saveOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') save();
  };
  return (
    <>
      <DialogTitle>{text('Change password', 'تغيير كلمة المرور')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, maxWidth: 420 }} onKeyDown={saveOnEnter}>
          <TextField
            type="password"
            autoFocus
            autoComplete="new-password"
            label={text('New password', 'كلمة المرور الجديدة')}
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
          />
          <TextField
            type="password"
            autoComplete="new-password"
            label={text('Confirm', 'تأكيد')}
            value={confirmation}
            onChange={(event) => setConfirmation(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActionButtons
        onCancel={() => close(undefined)}
        actionLabel={text(...commonTexts.save)}
        onAction={save}
      />
    </>
  );
}
