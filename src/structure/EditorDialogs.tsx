import { useState, type ReactNode } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { bilingualText, labelSeparator, type LanguageCode, textFor } from '../app/bilingual';
import { DialogActionButtons } from '../app/dialogs';
import type { OrganizationForm, SiteForm, ZoneForm } from './editorValues';
import { commonTexts } from '../app/commonTexts';

interface FormDialogProps<T> {
  language: LanguageCode;
  title: string;
  initial: T;
  close: (value?: T) => void;
}

/** An editor's dialog: Cancel closes it with nothing, Save with the form as it stands. */
function FormDialog<T>(props: FormDialogProps<T> & { form: T; width: number; children: ReactNode }) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ width: props.width, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {props.children}
        </Stack>
      </DialogContent>
      <DialogActionButtons
        onCancel={() => props.close()}
        actionLabel={bilingualText(props.language, ...commonTexts.save)}
        onAction={() => props.close(props.form)}
      />
    </>
  );
}

interface FieldBinding {
  value: string;
  onChange: (event: { target: { value: string } }) => void;
}

function useForm<T>(initial: T) {
  const [form, setForm] = useState(initial);
  const field = (key: keyof T & string): FieldBinding => ({
    value: String(form[key] ?? ''),
    onChange: (event) => setForm((current) => ({ ...current, [key]: event.target.value })),
  });
  return { form, setForm, field };
}

/** The English and Arabic names every structure node has. */
function NameFields(props: {
  language: LanguageCode;
  field: (key: 'nameEn' | 'nameAr') => FieldBinding;
  autoFocus?: boolean;
}) {
  const text = textFor(props.language);
  return (
    <>
      <TextField
        label={text('Name EN', 'الاسم إنجليزي')}
        {...props.field('nameEn')}
        autoFocus={props.autoFocus}
      />
      <TextField label={text('Name AR', 'الاسم عربي')} {...props.field('nameAr')} />
    </>
  );
}

export function OrganizationEditorDialog(props: FormDialogProps<OrganizationForm>) {
  const { form, field } = useForm(props.initial);
  return (
    <FormDialog {...props} form={form} width={420}>
      <NameFields language={props.language} field={field} autoFocus />
    </FormDialog>
  );
}

export function ZoneEditorDialog(props: FormDialogProps<ZoneForm>) {
  const { form, field } = useForm(props.initial);
  return (
    <FormDialog {...props} form={form} width={420}>
      <TextField
        label={bilingualText(props.language, 'Code (latin)', 'الرمز (لاتيني)')}
        placeholder="doha_center"
        {...field('code')}
        autoFocus
      />
      <NameFields language={props.language} field={field} />
    </FormDialog>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export interface SiteEditorChoices {
  asCampus: boolean;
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
 * The template drop-down shows the unit's list type when it is one of the offered templates, else the
 * first template; until the user picks an entry (that one included) the list type is kept unchanged.
 */
function shownTemplateLabel(checklistType: string, templates: Choice[]): string {
  return (templates.find((template) => template.value === checklistType) ?? templates[0])?.label ?? '';
}

function SelectField(props: {
  label: string;
  value: string;
  choices: Choice[];
  onChange: (value: string) => void;
  noneLabel?: string;
  /** What the closed drop-down shows, when that is not simply the chosen entry. */
  shownLabel?: string;
}) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      // The "none" entry has an empty value, which the drop-down must still show as chosen.
      slotProps={{
        select: {
          displayEmpty: true,
          ...(props.shownLabel === undefined ? {} : { renderValue: () => props.shownLabel }),
        },
        inputLabel: { shrink: true },
      }}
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

export function SiteEditorDialog(props: FormDialogProps<SiteForm> & { choices: SiteEditorChoices }) {
  const { language, choices } = props;
  const { form, setForm, field } = useForm(props.initial);
  const text = textFor(language);
  const pick = (key: 'zoneId' | 'parentSiteId') => (value: string) =>
    setForm((current) => ({ ...current, [key]: value === noneValue ? undefined : value }));
  return (
    <FormDialog {...props} form={form} width={440}>
      <NameFields language={language} field={field} autoFocus />
      {!choices.asCampus && (
        <>
          <TextField
            label={text('Building / list code', 'رمز المبنى / القائمة')}
            {...field('buildingCode')}
          />
          <TextField label="PIN" {...field('pin')} />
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
            shownLabel={shownTemplateLabel(form.checklistType, choices.templates)}
            choices={choices.templates}
            onChange={(checklistType) => setForm((current) => ({ ...current, checklistType }))}
          />
        </>
      )}
      <TextField label={text('Location', 'الموقع / العنوان')} {...field('location')} />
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
