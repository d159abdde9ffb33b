/*
 * Shows a dialog for picking a checklist theme and saves the choice through a callback the caller
 * supplies. The chosen key and the accent text are held as separate state; preview, tiles and the
 * eventual write are all derived from those two. Saving first turns them into a write or a
 * validation error, then awaits the callback, and closes with true only if it resolves. A failed
 * write leaves the dialog open with its state intact.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { isRightToLeft, type LanguageCode, textFor } from '../app/bilingual';
import { useDialogBusy, type Dialogs } from '../app/dialogs';
import {
  formatAccentHex,
  formThemeKeyLabel,
  formThemeKeys,
  formThemeKeyStoredText,
  paletteFor,
  parseAccentHex,
  parseFormThemeKey,
  type FormThemeKey,
  type FormThemePalette,
} from './data/formTheme';
import { leftToRight } from './leftToRight';
import { commonTexts } from '../app/commonTexts';

/**
 * Starting text of the accent field when the target has no accent stored (null or undefined).
 */
const defaultAccentText = '#E8C547';

/**
 * What the caller supplies for one target. The key and accent are raw stored texts, parsed inside
 * the dialog, and are read only when it first renders; later changes to them do not reset the
 * user's choice.
 */
export interface ThemeDialogOptions {
  language: LanguageCode;
  targetName: string;
  keyText: string | null | undefined;
  accentText: string | null | undefined;
  /**
   * False for a target with nothing to inherit from: the inherit tile is left out, though a stored
   * inherit key still previews inheritPalette.
   */
  offerInherit: boolean;
  /** What "inherit" shows for this target. */
  inheritPalette: FormThemePalette;
  /** Stores the chosen key's stored text and accent (none for every key but custom); rejects when the write failed. */
  saveAction: (keyText: string, accentText: string | undefined) => Promise<unknown>;
}

/** The write a save makes, or the reason it cannot be made. */
export function themeToSave(
  key: FormThemeKey,
  accentText: string,
): { keyText: string; accentText: string | undefined } | 'invalidAccent' {
  // A fixed key drops whatever accent text is left from an earlier custom choice, so no unused
  // colour is stored with it.
  if (key !== 'custom') return { keyText: formThemeKeyStoredText(key), accentText: undefined };
  const accent = parseAccentHex(accentText);
  // The parsed colour is formatted again rather than saving the typed text, so " #a1b2c3 " is
  // stored as "#A1B2C3".
  return accent ? { keyText: 'custom', accentText: formatAccentHex(accent) } : 'invalidAccent';
}

/** Lets the user pick a theme for one level; resolves true only once the theme has been saved. */
export async function openThemeDialog(dialogs: Dialogs, options: ThemeDialogOptions): Promise<boolean> {
  const saved = await dialogs.open<boolean>((close) => <ThemeDialog options={options} close={close} />);
  // The result may be undefined if the dialog ends without a value; the comparison turns that into
  // false, as with Cancel.
  return saved === true;
}

/**
 * The order returned here is the order of the tiles on screen, and the arrow keys count positions
 * in it. Inherit comes first when it is offered.
 */
function offeredKeys(offerInherit: boolean): FormThemeKey[] {
  const ownKeys = formThemeKeys.filter((key) => key !== 'inherit');
  return offerInherit ? ['inherit', ...ownKeys] : ownKeys;
}

/**
 * Inherit has no palette of its own, so its tile takes the accent of the palette given for the
 * target. The accent text is passed on for the other keys, which lets the custom tile follow the
 * field.
 */
function swatchColor(key: FormThemeKey, accentText: string, inheritPalette: FormThemePalette): string {
  if (key === 'inherit') return inheritPalette.accent;
  return paletteFor(formThemeKeyStoredText(key), accentText).accent;
}

function ThemeDialog({ options, close }: { options: ThemeDialogOptions; close: (saved?: boolean) => void }) {
  const { language } = options;
  const text = textFor(language);
  const [key, setKey] = useState<FormThemeKey>(() => parseFormThemeKey(options.keyText));
  // Kept apart from the key, so a typed colour survives switching to a fixed palette and back to
  // custom.
  const [accentText, setAccentText] = useState(options.accentText ?? defaultAccentText);
  const [saving, setSaving] = useState(false);
  useDialogBusy(saving);
  const [errorText, setErrorText] = useState<string>();
  const offered = offeredKeys(options.offerInherit);
  // One tab stop for the group: the chosen tile, or the first when none is chosen.
  const tabStopIndex = Math.max(0, offered.indexOf(key));
  const palette =
    key === 'inherit' ? options.inheritPalette : paletteFor(formThemeKeyStoredText(key), accentText);

  const save = async () => {
    // Checked before the saving state is set, so an invalid accent shows its message without
    // disabling the buttons or calling saveAction.
    const write = themeToSave(key, accentText);
    if (write === 'invalidAccent') {
      setErrorText(text('Enter a valid #RRGGBB color', `أدخل لوناً صالحاً ${leftToRight('#RRGGBB')}`));
      return;
    }
    // Disables both buttons while the write runs, which prevents a second save or a cancel in the
    // middle of it.
    setSaving(true);
    // Removes the message of an earlier attempt; editing the field or choosing another tile does
    // not clear it.
    setErrorText(undefined);
    try {
      await options.saveAction(write.keyText, write.accentText);
      // Reached only when the write resolved. The saving state is left on, so the buttons do not
      // become active again while the dialog goes away.
      close(true);
    } catch {
      // The dialog stays open with the choice kept, so the user can retry.
      setSaving(false);
      setErrorText(
        text(
          'Could not save the theme. Check your permission and connection.',
          'تعذّر حفظ الثيم. تحقق من الصلاحية والاتصال.',
        ),
      );
    }
  };

  return (
    <>
      <DialogTitle>{text('Checklist theme', 'ثيم القائمة')}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800 }}>{options.targetName}</Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.54)', mb: 1.5 }}>
          {text(
            'Applies to entry cards, the on-screen form, and PDF reports.',
            'يُطبّق على بطاقات الإدخال والنموذج المعروض وتقارير PDF.',
          )}
        </Typography>
        <Box
          data-testid="theme-preview"
          sx={{
            height: 44,
            borderRadius: '6px',
            bgcolor: palette.accent,
            border: `1px solid ${palette.strong}`,
            color: palette.onAccent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 800,
            mb: 1.5,
          }}
        >
          {text('Daily Facilities Inspection Report', 'تقرير الفحص اليومي للمرافق')}
        </Box>
        <Box
          role="radiogroup"
          aria-label={text('Checklist theme', 'ثيم القائمة')}
          onKeyDown={(event) => {
            const step = radioStep(event.key, isRightToLeft(language));
            // Other keys return before preventDefault, so Tab, Enter and Space keep their normal
            // effect.
            if (step === 0) return;
            event.preventDefault();
            // Adding the length keeps the remainder from going negative, so movement wraps. With 6
            // tiles, back from the first is (0 - 1 + 6) % 6 = 5, the last. When no tile is chosen,
            // indexOf gives -1 and counting starts from the first tile, the one holding the tab
            // stop.
            const next = (Math.max(0, offered.indexOf(key)) + step + offered.length) % offered.length;
            setKey(offered[next]!);
            // Focus follows the choice. The index fits because the tiles are drawn in the order of
            // offered, and a tile with tabIndex -1 can still be focused from code, even before the
            // new state is drawn.
            event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
          }}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {offered.map((option, index) => (
            <ThemeTile
              key={option}
              label={formThemeKeyLabel(option, language)}
              color={swatchColor(option, accentText, options.inheritPalette)}
              selected={option === key}
              tabStop={index === tabStopIndex}
              onSelect={() => setKey(option)}
            />
          ))}
        </Box>
        {key === 'custom' && (
          <TextField
            label={text('Accent color (#RRGGBB)', `اللون (${leftToRight('#RRGGBB')})`)}
            value={accentText}
            onChange={(event) => setAccentText(event.target.value)}
            // A colour code reads left to right even in an Arabic form.
            slotProps={{ htmlInput: { dir: 'ltr' } }}
            fullWidth
            sx={{ mt: 2 }}
          />
        )}
        {errorText && (
          <Typography role="alert" color="error" sx={{ fontSize: 12, fontWeight: 600, mt: 1.5 }}>
            {errorText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          {text(...commonTexts.cancel)}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SaveIcon />}
        >
          {saving ? text(...commonTexts.saving) : text(...commonTexts.save)}
        </Button>
      </DialogActions>
    </>
  );
}

/** Arrow keys move through the tiles in reading order; in Arabic left and right swap. */
function radioStep(key: string, rightToLeft: boolean): number {
  // Up and down do not depend on the language. In Arabic the left arrow returns 1, the next tile,
  // and the right arrow returns -1.
  if (key === 'ArrowDown' || key === (rightToLeft ? 'ArrowLeft' : 'ArrowRight')) return 1;
  if (key === 'ArrowUp' || key === (rightToLeft ? 'ArrowRight' : 'ArrowLeft')) return -1;
  return 0;
}

/**
 * One choice in the radio group. It is a real button, so Enter and Space select it without a key
 * handler here, while role and aria-checked present it as a radio. Its tab stop is decided by the
 * parent, since it depends on the whole group.
 */
function ThemeTile(props: {
  label: string;
  color: string;
  selected: boolean;
  tabStop: boolean;
  onSelect: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={props.selected}
      tabIndex={props.tabStop ? 0 : -1}
      onClick={props.onSelect}
      sx={{
        width: 118,
        p: 0.75,
        borderRadius: 1,
        cursor: 'pointer',
        bgcolor: 'transparent',
        color: 'text.primary',
        font: 'inherit',
        textAlign: 'start',
        border: props.selected ? '2px solid #2196F3' : '1px solid rgba(0, 0, 0, 0.26)',
      }}
    >
      <Box sx={{ height: 28, borderRadius: 0.5, bgcolor: props.color, mb: 0.5 }} />
      <Typography
        component="span"
        sx={{ fontSize: 11, fontWeight: props.selected ? 700 : 500, display: 'block' }}
      >
        {props.label}
      </Typography>
    </Box>
  );
}
