import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { DialogActionButtons, type Dialogs } from '../app/dialogs';
import type { ChecklistItem } from './data/checklistItem';
import { initialEditorValues, type ItemEditorKind, type ItemEditorValues } from './itemEditorValues';

type Pair = readonly [string, string];

interface EditorTexts {
  newTitle: Pair;
  editTitle: Pair;
  answerLabel: Pair;
  answerHelp?: Pair;
  overdueLabel: Pair;
  overdueHelp?: Pair;
}

const editorTexts: Record<ItemEditorKind, EditorTexts> = {
  template: {
    newTitle: ['New template item', 'بند جديد في القالب'],
    editTitle: ['Edit template item', 'تعديل بند القالب'],
    answerLabel: ['Ideal answer (healthy state)', 'الجواب المثالي (الحالة السليمة)'],
    answerHelp: [
      'Opposite = problem; closing needs a fix photo in Entry/Viewer.',
      'العكس = مشكلة؛ الإغلاق يتطلب صورة إصلاح في الإدخال/العرض.',
    ],
    overdueLabel: ['Overdue after (days)', 'أيام الأوفر ديو لهذا البند'],
    overdueHelp: [
      'Consecutive problem days before Overdue in Viewer ops. 0 = disabled.',
      'أيام مشكلة متتالية قبل متأخر في متابعة العرض. 0 = معطّل.',
    ],
  },
  site: {
    newTitle: ['Site-specific item', 'بند خاص بقائمة الفحص'],
    editTitle: ['Edit site item', 'تعديل بند الموقع'],
    answerLabel: ['Ideal answer', 'الجواب المثالي'],
    overdueLabel: ['Overdue after (days)', 'أيام الأوفر ديو'],
  },
};

const answers: readonly { value: string; label: Pair }[] = [
  { value: 'Y', label: ['Yes', 'نعم'] },
  { value: 'N', label: ['No', 'لا'] },
  { value: 'NA', label: ['N/A', 'غ.م'] },
];

export interface ItemEditorOptions {
  kind: ItemEditorKind;
  languageCode: LanguageCode;
  /** None for a new item. */
  item: ChecklistItem | undefined;
  /** The items already in the list, from which a new item's number is proposed. */
  existing: readonly ChecklistItem[];
  /** What was typed in an earlier attempt that was refused; the editor starts with it. */
  typed?: ItemEditorValues;
}

/** Edits one question; resolves with the values typed (see `editedItem`), or none when cancelled. */
export function openItemEditor(
  dialogs: Dialogs,
  options: ItemEditorOptions,
): Promise<ItemEditorValues | undefined> {
  return dialogs.open<ItemEditorValues>((close) => <ItemEditorDialog options={options} close={close} />);
}

function ItemEditorDialog({
  options,
  close,
}: {
  options: ItemEditorOptions;
  close: (values?: ItemEditorValues) => void;
}) {
  const { kind, item } = options;
  const text = (pair: Pair) => bilingualText(options.languageCode, pair[0], pair[1]);
  const texts = editorTexts[kind];
  const [values, setValues] = useState<ItemEditorValues>(
    () => options.typed ?? initialEditorValues(kind, item, options.existing),
  );
  const change = (key: keyof ItemEditorValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [key]: event.target.value }));
  return (
    <>
      <DialogTitle>{text(item ? texts.editTitle : texts.newTitle)}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          label={text(['Item #', 'رقم البند'])}
          value={values.itemNumber}
          onChange={change('itemNumber')}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
          margin="dense"
        />
        <TextField
          label={text(['Description EN', 'الوصف إنجليزي'])}
          value={values.descriptionEn}
          onChange={change('descriptionEn')}
          multiline
          maxRows={2}
          fullWidth
          margin="dense"
        />
        <TextField
          label={text(['Description AR', 'الوصف عربي'])}
          value={values.descriptionAr}
          onChange={change('descriptionAr')}
          multiline
          maxRows={2}
          fullWidth
          margin="dense"
        />
        <TextField
          select
          label={text(texts.answerLabel)}
          value={values.defaultAnswer}
          onChange={change('defaultAnswer')}
          helperText={texts.answerHelp && text(texts.answerHelp)}
          fullWidth
          margin="dense"
        >
          {answers.map((answer) => (
            <MenuItem key={answer.value} value={answer.value}>
              {text(answer.label)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={text(texts.overdueLabel)}
          value={values.overdueDays}
          onChange={change('overdueDays')}
          helperText={texts.overdueHelp && text(texts.overdueHelp)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActionButtons
        onCancel={() => close(undefined)}
        actionLabel={text(['Save', 'حفظ'])}
        onAction={() => close(values)}
      />
    </>
  );
}
