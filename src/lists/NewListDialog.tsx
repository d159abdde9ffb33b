import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { bilingualText, isolated, type LanguageCode, textFor } from '../app/bilingual';
import { DialogActionButtons, type Dialogs } from '../app/dialogs';
import { maxNameLength, textProblem } from '../app/textRules';
import { InlineError } from '../ui/InlineError';

export interface NewListValues {
  code: string;
  nameEn: string;
  nameAr: string;
}

/** The longest list code the backend stores; a list's code also names its family of versions. */
const maxListCodeLength = 80;

const fieldLabels = {
  code: ['Code', 'الرمز'],
  nameEn: ['Name EN', 'الاسم إنجليزي'],
  nameAr: ['Name AR', 'الاسم عربي'],
} as const satisfies Record<keyof NewListValues, readonly [string, string]>;

/** The stored form of a new list: the code trimmed and in capitals, the names trimmed. */
export function newListToStore(values: NewListValues): NewListValues {
  return {
    code: values.code.trim().toUpperCase(),
    nameEn: values.nameEn.trim(),
    nameAr: values.nameAr.trim(),
  };
}

/**
 * What keeps a new list from being created, in the screen's language: a blank code or English
 * name, a text longer than the backend stores, or a code that an existing list or family of
 * versions already has (`takenCodes`, compared as stored).
 */
export function newListProblem(
  values: NewListValues,
  takenCodes: readonly string[],
  language: LanguageCode,
): string | undefined {
  const problem = textProblem(language, [
    { label: fieldLabels.code, value: values.code, required: true, maxLength: maxListCodeLength },
    { label: fieldLabels.nameEn, value: values.nameEn, required: true, maxLength: maxNameLength },
    { label: fieldLabels.nameAr, value: values.nameAr, maxLength: maxNameLength },
  ]);
  if (problem !== undefined) return problem;
  const { code } = newListToStore(values);
  if (!takenCodes.some((taken) => taken.trim().toUpperCase() === code)) return undefined;
  return bilingualText(
    language,
    `A list with the code “${isolated(code)}” already exists: choose another code.`,
    `توجد قائمة بالرمز «${isolated(code)}»: اختر رمزًا آخر.`,
  );
}

export interface NewListOptions {
  languageCode: LanguageCode;
  /** The codes and family codes of the lists already stored. */
  takenCodes: readonly string[];
  /** What was typed in a refused attempt, to start from. */
  typed?: NewListValues;
}

/** Asks for the code and names of a new default list; none when cancelled. */
export function askNewList(dialogs: Dialogs, options: NewListOptions): Promise<NewListValues | undefined> {
  return dialogs.open<NewListValues>((close) => <NewListDialog {...options} close={close} />);
}

function NewListDialog(props: NewListOptions & { close: (values?: NewListValues) => void }) {
  const text = textFor(props.languageCode);
  const [values, setValues] = useState<NewListValues>(props.typed ?? { code: '', nameEn: '', nameAr: '' });
  const [problemText, setProblemText] = useState<string>();
  const create = () => {
    const found = newListProblem(values, props.takenCodes, props.languageCode);
    setProblemText(found);
    if (found === undefined) props.close(values);
  };
  const field = (key: keyof NewListValues, placeholder?: string) => (
    <TextField
      label={text(fieldLabels[key][0], fieldLabels[key][1])}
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
        {field('code', 'B8_CUSTOM')}
        {field('nameEn')}
        {field('nameAr')}
        {problemText !== undefined && <InlineError text={problemText} />}
      </DialogContent>
      <DialogActionButtons
        onCancel={() => props.close(undefined)}
        actionLabel={text('Create', 'إنشاء')}
        onAction={create}
      />
    </>
  );
}
