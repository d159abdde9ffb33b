/*
 * Asks for the values of one checklist item in a dialog, with separate wording for template items
 * and site items. `openItemEditor` opens the dialog, which keeps what is typed in local state and
 * checks it with `itemProblem` when the user saves. It closes with the values only if no problem
 * is found, and otherwise stays open with the message. Nothing is stored here: the caller receives
 * the typed values and, if they are refused later, can open the editor again with them as `typed`.
 */
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { DialogActionButtons, type Dialogs } from '../app/dialogs';
import type { ChecklistItem } from './data/checklistItem';
import {
  descriptionLabels,
  initialEditorValues,
  itemProblem,
  type ItemEditorKind,
  type ItemEditorValues,
} from './itemEditorValues';
import { InlineError } from '../ui/InlineError';
import { commonTexts } from '../app/commonTexts';

/**
 * English comes first and Arabic second. Both are plain strings, so the compiler would not notice
 * a swapped pair.
 */
type Pair = readonly [string, string];

interface EditorTexts {
  newTitle: Pair;
  editTitle: Pair;
  answerLabel: Pair;
  answerHelp?: Pair;
  overdueLabel: Pair;
  overdueHelp?: Pair;
}

/**
 * The `Record` type makes the compiler demand texts for each kind, so a new kind can't be added
 * without them. Site items leave out both help texts, and their fields then show no helper line.
 */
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

/**
 * `value` is what ends up in `defaultAnswer`, while the label is only shown. A starting value
 * outside this set would leave the select with no matching entry.
 */
const answers: readonly { value: string; label: Pair }[] = [
  { value: 'Y', label: ['Yes', 'نعم'] },
  { value: 'N', label: ['No', 'لا'] },
  { value: 'NA', label: ['N/A', 'غ.م'] },
];

/**
 * This only asks touch devices for a number keypad. Letters can still be typed or pasted, so the
 * values stay strings until `itemProblem` has judged them.
 */
const numericInput = { htmlInput: { inputMode: 'numeric' } } as const;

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
  // The initializer runs on the first render only, so later changes to `options` don't overwrite
  // what the user is typing. `typed` wins over the stored item: after a refused attempt the user
  // finds their own text again, not the old values.
  const [values, setValues] = useState<ItemEditorValues>(
    () => options.typed ?? initialEditorValues(kind, item, options.existing),
  );
  // Undefined means there is nothing to show. Typing does not clear a message; it stays until the
  // next save checks again.
  const [problemText, setProblemText] = useState<string>();
  const save = () => {
    const found = itemProblem(kind, item, values, options.existing, options.languageCode);
    // Set even when nothing was found, so that the message of an earlier attempt disappears.
    setProblemText(found);
    if (found === undefined) close(values);
  };
  /** One value's field: labelled, bound to the value, and laid out like the others. */
  const field = (key: keyof ItemEditorValues, label: Pair) => ({
    label: text(label),
    value: values[key],
    // Updating from `current` keeps the other fields as they are: typing 7 in `overdueDays`
    // replaces that key alone. The event type names only `target.value`, which lets the text
    // fields and the select share this handler.
    onChange: (event: { target: { value: string } }) =>
      setValues((current) => ({ ...current, [key]: event.target.value })),
    fullWidth: true,
    margin: 'dense' as const,
  });
  // The presence of `item` alone picks the edit title over the new one. Cancel closes with
  // undefined, which the caller can tell apart from saved values.
  return (
    <>
      <DialogTitle>{text(item ? texts.editTitle : texts.newTitle)}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField {...field('itemNumber', ['Item #', 'رقم البند'])} slotProps={numericInput} />
        <TextField {...field('descriptionEn', descriptionLabels.en)} multiline maxRows={2} />
        <TextField {...field('descriptionAr', descriptionLabels.ar)} multiline maxRows={2} />
        <TextField
          select
          {...field('defaultAnswer', texts.answerLabel)}
          helperText={texts.answerHelp && text(texts.answerHelp)}
        >
          {answers.map((answer) => (
            <MenuItem key={answer.value} value={answer.value}>
              {text(answer.label)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          {...field('overdueDays', texts.overdueLabel)}
          helperText={texts.overdueHelp && text(texts.overdueHelp)}
          slotProps={numericInput}
        />
        {problemText !== undefined && <InlineError text={problemText} />}
      </DialogContent>
      <DialogActionButtons
        onCancel={() => close(undefined)}
        actionLabel={text(commonTexts.save)}
        onAction={save}
      />
    </>
  );
}
