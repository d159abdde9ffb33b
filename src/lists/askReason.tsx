/*
 * Collects a mandatory free-text reason in a dialog and hands it back through a promise. The
 * dialog service supplies a close callback, which goes to the form: Continue calls it with the
 * trimmed text, Cancel with undefined. The text being typed is held in the form's own state until
 * then.
 */
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type LanguageCode, textFor } from '../app/bilingual';
import { DialogActionButtons, type Dialogs } from '../app/dialogs';

/** Asks why a version is published or created; the trimmed reason, or none when cancelled. */
export function askReason(
  dialogs: Dialogs,
  languageCode: LanguageCode,
  title: string,
): Promise<string | undefined> {
  return dialogs.open<string>((close) => (
    <ReasonDialog languageCode={languageCode} title={title} close={close} />
  ));
}

function ReasonDialog(props: {
  languageCode: LanguageCode;
  title: string;
  close: (reason?: string) => void;
}) {
  const text = textFor(props.languageCode);
  const [reason, setReason] = useState('');
  const proceed = () => {
    // A blank reason is never sent: the button simply does nothing until one is typed.
    const trimmed = reason.trim();
    // Typing " Leak " closes with "Leak", while three spaces trim to an empty text and leave the
    // dialog open. Callers can therefore read undefined as a cancel and need no blank check of
    // their own.
    if (trimmed !== '') props.close(trimmed);
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          label={text('Required reason', 'السبب الإلزامي')}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          minRows={2}
          maxRows={4}
          fullWidth
          autoFocus
          margin="dense"
        />
      </DialogContent>
      <DialogActionButtons
        onCancel={() => props.close(undefined)}
        actionLabel={text('Continue', 'متابعة')}
        onAction={proceed}
      />
    </>
  );
}
