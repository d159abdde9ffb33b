/*
 * Holds the editing dialogs for organizations, zones and sites. Each one keeps a draft of its form
 * in `useForm`, binds its inputs to that draft and hands it to `FormDialog`, which supplies the
 * title, the buttons and the check before saving. Nothing is stored here: the draft goes out
 * through `close`, and the caller acts on it. The checks themselves come from `editorValues`,
 * which returns a message in the dialog's language or undefined.
 */
import { useState, type ReactNode } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { bilingualText, labelSeparator, type LanguageCode, textFor } from '../app/bilingual';
import { DialogActionButtons } from '../app/dialogs';
import {
  fieldLabels,
  organizationProblem,
  siteProblem,
  zoneProblem,
  type OrganizationForm,
  type SiteForm,
  type ZoneForm,
} from './editorValues';
import { commonTexts } from '../app/commonTexts';
import { InlineError } from '../ui/InlineError';

/**
 * `initial` only seeds the draft when the dialog mounts; a later change to it does not reach what
 * is being typed. Calling `close` without a value means cancelled, so a caller must tell undefined
 * from a form.
 */
interface FormDialogProps<T> {
  language: LanguageCode;
  title: string;
  initial: T;
  close: (value?: T) => void;
}

/**
 * An editor's dialog: Cancel closes it with nothing, Save with the form as it stands, unless
 * `problem` finds something to correct first; that message is shown and the dialog stays open.
 */
function FormDialog<T>(
  props: FormDialogProps<T> & {
    form: T;
    /**
     * Undefined is the only answer that lets the save through; any string, even an empty one,
     * keeps the dialog open.
     */
    problem: (form: T) => string | undefined;
    width: number;
    children: ReactNode;
  },
) {
  // Refreshed only by Save, so a message stays up while the user corrects the field.
  const [problemText, setProblemText] = useState<string>();
  const save = () => {
    const found = props.problem(props.form);
    // Set on success as well, which clears the message of an earlier attempt.
    setProblemText(found);
    if (found === undefined) props.close(props.form);
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ width: props.width, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {props.children}
          {problemText !== undefined && <InlineError text={problemText} />}
        </Stack>
      </DialogContent>
      <DialogActionButtons
        onCancel={() => props.close()}
        actionLabel={bilingualText(props.language, ...commonTexts.save)}
        onAction={save}
      />
    </>
  );
}

/**
 * What a controlled text field needs; the event is narrowed to the one part that is read.
 */
interface FieldBinding {
  value: string;
  onChange: (event: { target: { value: string } }) => void;
}

/**
 * Keeps the draft and makes bindings for its text fields by key. `setForm` is handed out too, for
 * drop-downs whose choice needs converting first.
 */
function useForm<T>(initial: T) {
  const [form, setForm] = useState(initial);
  // An absent value is shown as '', because an input given undefined would count as uncontrolled.
  // Whatever is typed is stored as a string, so bind only keys that hold text.
  const field = (key: keyof T & string): FieldBinding => ({
    value: String(form[key] ?? ''),
    // Builds on the latest draft rather than the one last rendered, so two changes made before a
    // render are both kept.
    onChange: (event) => setForm((current) => ({ ...current, [key]: event.target.value })),
  });
  return { form, setForm, field };
}

/** The English and Arabic names every structure node has. */
function NameFields(props: {
  language: LanguageCode;
  field: (key: 'nameEn' | 'nameAr') => FieldBinding;
  /**
   * Set where the English name is the first field; the zone dialog focuses its code instead.
   */
  autoFocus?: boolean;
}) {
  const text = textFor(props.language);
  return (
    <>
      <TextField
        label={text(...fieldLabels.nameEn)}
        {...props.field('nameEn')}
        autoFocus={props.autoFocus}
        slotProps={{ htmlInput: { 'aria-required': true } }}
      />
      <TextField label={text(...fieldLabels.nameAr)} {...props.field('nameAr')} />
    </>
  );
}

/**
 * The check is wrapped only to add the language, since `FormDialog` passes it nothing but the
 * form.
 */
export function OrganizationEditorDialog(props: FormDialogProps<OrganizationForm>) {
  const { form, field } = useForm(props.initial);
  return (
    <FormDialog
      {...props}
      form={form}
      problem={(shown) => organizationProblem(shown, props.language)}
      width={420}
    >
      <NameFields language={props.language} field={field} autoFocus />
    </FormDialog>
  );
}

export function ZoneEditorDialog(props: FormDialogProps<ZoneForm>) {
  const { form, field } = useForm(props.initial);
  return (
    <FormDialog {...props} form={form} problem={(shown) => zoneProblem(shown, props.language)} width={420}>
      <TextField
        label={bilingualText(props.language, ...fieldLabels.code)}
        placeholder="doha_center"
        {...field('code')}
        autoFocus
      />
      <NameFields language={props.language} field={field} />
    </FormDialog>
  );
}

/**
 * `value` is what the form stores, `label` what the user reads.
 */
export interface Choice {
  value: string;
  label: string;
}

export interface SiteEditorChoices {
  /**
   * A campus is edited without building code, pin, parent or template. The flag also goes to
   * `siteProblem`, so the check knows which kind of site it has.
   */
  asCampus: boolean;
  /** The building codes of the organization's other sites. */
  takenCodes: string[];
  /**
   * These lists need no "none" entry of their own; `SelectField` adds it when given a label for
   * it.
   */
  zones: Choice[];
  parents: Choice[];
  templates: Choice[];
}

/** Drop-down entries carry text values; this one stands for "no zone" or "no parent". */
const noneValue = '';

export function templateChoice(
  template: { code: string; nameEn: string; nameAr: string },
  language: LanguageCode,
): Choice {
  return {
    value: template.code,
    label: `${template.code}${labelSeparator}${bilingualText(language, template.nameEn, template.nameAr)}`,
  };
}

/**
 * The template drop-down's entries, with the unit's stored list type among them: when no active
 * template has that code it is offered as it is stored, marked so, and an empty type reads as the
 * built-in default; nothing else is shown in its place.
 */
export function templateChoices(
  checklistType: string,
  templates: Choice[],
  language: LanguageCode,
): Choice[] {
  // The stored type is already on offer, so the list goes back unchanged and without a duplicate.
  if (templates.some((template) => template.value === checklistType)) return templates;
  const text = textFor(language);
  const label =
    checklistType === ''
      ? text('Built-in default', 'الافتراضي المدمج')
      : `${checklistType}${labelSeparator}${text('no active template (built-in list)', 'لا يوجد قالب نشط (القائمة المدمجة)')}`;
  // Put first, ahead of the active ones: a stored 'old' with templates 'a' and 'b' gives 'old',
  // 'a', 'b'. Without it the drop-down would have a value that matches none of its entries.
  return [{ value: checklistType, label }, ...templates];
}

/**
 * A drop-down over text values. The "none" entry appears only when `noneLabel` is given, so the
 * template field, which passes none, cannot be cleared that way.
 */
function SelectField(props: {
  label: string;
  value: string;
  choices: Choice[];
  onChange: (value: string) => void;
  noneLabel?: string;
}) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      // The "none" entry has an empty value, which the drop-down must still show as chosen.
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      {props.noneLabel !== undefined && <MenuItem value={noneValue}>{props.noneLabel}</MenuItem>}
      {props.choices.map((choice) => (
        <MenuItem key={choice.value} value={choice.value}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Fields hidden for a campus keep their initial values in the draft and are still part of the
 * saved form. The template list is built from `props.initial` rather than the draft, so the stored
 * type can be picked again after trying another.
 */
export function SiteEditorDialog(props: FormDialogProps<SiteForm> & { choices: SiteEditorChoices }) {
  const { language, choices } = props;
  const { form, setForm, field } = useForm(props.initial);
  const text = textFor(language);
  // Makes the change handler for one optional link. The drop-down's '' becomes undefined in the
  // draft, and `?? noneValue` turns it back for display: choosing "None" stores `zoneId` as
  // undefined, and the field then shows the "none" entry.
  const pick = (key: 'zoneId' | 'parentSiteId') => (value: string) =>
    setForm((current) => ({ ...current, [key]: value === noneValue ? undefined : value }));
  return (
    <FormDialog
      {...props}
      form={form}
      problem={(shown) => siteProblem(shown, choices.asCampus, choices.takenCodes, language)}
      width={440}
    >
      <NameFields language={language} field={field} autoFocus />
      {!choices.asCampus && (
        <>
          <TextField label={text(...fieldLabels.buildingCode)} {...field('buildingCode')} />
          <TextField label={text(...fieldLabels.pin)} {...field('pin')} />
          <SelectField
            label={text('Parent campus', 'الموقع الأب (الحرم)')}
            value={form.parentSiteId ?? noneValue}
            noneLabel={text('— Standalone —', '— بدون (مستقلة) —')}
            choices={choices.parents}
            onChange={pick('parentSiteId')}
          />
          <SelectField
            label={text('Default checklist template', 'قالب قائمة الفحص الافتراضي')}
            value={form.checklistType}
            choices={templateChoices(props.initial.checklistType, choices.templates, language)}
            onChange={(checklistType) => setForm((current) => ({ ...current, checklistType }))}
          />
        </>
      )}
      <TextField label={text(...fieldLabels.location)} {...field('location')} />
      <SelectField
        label={text('Zone', 'المنطقة')}
        value={form.zoneId ?? noneValue}
        noneLabel={text('— None —', '— بدون —')}
        choices={choices.zones}
        onChange={pick('zoneId')}
      />
    </FormDialog>
  );
}
