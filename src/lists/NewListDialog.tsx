import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type LanguageCode, textFor } from '../app/bilingual';
import { DialogActionButtons, type Dialogs } from '../app/dialogs';

export interface NewListValues {
  code: string;
  nameEn: string;
  nameAr: string;
}

/** The stored form of a new list: the code trimmed and in capitals, the names trimmed. */
export function newListToStore(values: NewListValues): NewListValues {
  return {
    code: values.code.trim().toUpperCase(),
    nameEn: values.nameEn.trim(),
    nameAr: values.nameAr.trim(),
  };
}

/**
 * Asks for the code and names of a new default list, starting with what was typed in a refused
 * attempt when there was one; none when cancelled.
 */
export function askNewList(
  dialogs: Dialogs,
  languageCode: LanguageCode,
  typed?: NewListValues,
): Promise<NewListValues | undefined> {
  return dialogs.open<NewListValues>((close) => (
    <NewListDialog languageCode={languageCode} typed={typed} close={close} />
  ));
}

function NewListDialog(props: {
  languageCode: LanguageCode;
  typed: NewListValues | undefined;
  close: (values?: NewListValues) => void;
}) {
  const text = textFor(props.languageCode);
  const [values, setValues] = useState<NewListValues>(props.typed ?? { code: '', nameEn: '', nameAr: '' });
  const field = (key: keyof NewListValues, label: string, placeholder?: string) => (
    <TextField
      label={label}
      value={values[key]}
      placeholder={placeholder}
      onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))}
      fullWidth
      margin="dense"
    />
  );
  return (
    <>
      <DialogTitle>{text('New default list', 'قائمة افتراضية جديدة')}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        {field('code', text('Code', 'الرمز'), 'B8_CUSTOM')}
        {field('nameEn', text('Name EN', 'الاسم إنجليزي'))}
        {field('nameAr', text('Name AR', 'الاسم عربي'))}
      </DialogContent>
      <DialogActionButtons
        onCancel={() => props.close(undefined)}
        actionLabel={text('Create', 'إنشاء')}
        onAction={() => props.close(values)}
      />
    </>
  );
}
