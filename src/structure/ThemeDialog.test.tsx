/*
 * Exercises the theme dialog through its public opener, inside a real dialog host, as a screen
 * would use it. A small component opens the dialog and prints the promise's result as text, so a
 * test can assert both what was passed to the save action and how the dialog completed. The cases
 * cover saving, refusal of bad input, a failed write, the inherit option and keyboard movement in
 * both reading directions.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogHost, useDialogs } from '../app/dialogs';
import { classicGoldPalette, paletteFor } from './data/formTheme';
import { openThemeDialog, type ThemeDialogOptions } from './ThemeDialog';

/**
 * The output reads "pending" until the dialog's promise settles, then "true" or "false", which the
 * tests find by text.
 */
function Opener({ options }: { options: ThemeDialogOptions }) {
  const dialogs = useDialogs();
  const [result, setResult] = useState('pending');
  return (
    <>
      <button
        onClick={() => void openThemeDialog(dialogs, options).then((saved) => setResult(String(saved)))}
      >
        open
      </button>
      <output>{result}</output>
    </>
  );
}

/**
 * Renders the host with a closed dialog; the test calls open itself. Overrides are spread last, so
 * a test's own saveAction replaces the resolving mock, and the returned one is read back from the
 * options for that reason.
 */
function openDialog(overrides: Partial<ThemeDialogOptions> = {}) {
  const saveAction = vi.fn<ThemeDialogOptions['saveAction']>().mockResolvedValue(undefined);
  const options: ThemeDialogOptions = {
    language: 'en',
    targetName: 'North campus',
    keyText: 'classic_gold',
    accentText: undefined,
    offerInherit: true,
    inheritPalette: paletteFor('forest'),
    saveAction,
    ...overrides,
  };
  render(
    <DialogHost languageCode={options.language}>
      <Opener options={options} />
    </DialogHost>,
  );
  const user = userEvent.setup();
  return {
    user,
    saveAction: options.saveAction as typeof saveAction,
    open: () => user.click(screen.getByText('open')),
  };
}

describe('theme dialog', () => {
  it('stores a custom accent normalised and completes true', async () => {
    const { user, saveAction, open } = openDialog();
    await open();
    await user.click(await screen.findByRole('radio', { name: 'Custom color' }));
    const field = screen.getByLabelText('Accent color (#RRGGBB)');
    // No accent was stored, so the field starts with the default colour and must be emptied before
    // typing.
    await user.clear(field);
    // The surrounding spaces and lower-case letters are deliberate input: preview and saved value
    // must both come out as #A1B2C3.
    await user.type(field, ' #a1b2c3 ');
    expect(screen.getByTestId('theme-preview')).toHaveStyle({ backgroundColor: '#A1B2C3' });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(saveAction).toHaveBeenCalledWith('custom', '#A1B2C3');
    // The dialog completes only after the save promise resolves, hence the wait.
    await waitFor(() => expect(screen.getByText('true')).toBeInTheDocument());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('clears the accent when a fixed palette replaces a custom one', async () => {
    const { user, saveAction, open } = openDialog({ keyText: 'custom', accentText: '#123456' });
    await open();
    await user.click(screen.getByRole('radio', { name: 'Teal' }));
    expect(screen.queryByLabelText('Accent color (#RRGGBB)')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The old accent #123456 is still in the dialog's state at this point, but a fixed palette is
    // saved with undefined.
    expect(saveAction).toHaveBeenCalledWith('teal', undefined);
  });

  it('refuses an invalid accent without saving', async () => {
    // The length and the leading # are right, but G is no hexadecimal digit, so only the digits
    // can cause the refusal.
    const { user, saveAction, open } = openDialog({ keyText: 'custom', accentText: '#GGGGGG' });
    await open();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid #RRGGBB color');
    expect(saveAction).not.toHaveBeenCalled();
  });

  it('keeps the choice after a refused save, and Cancel then completes false', async () => {
    const saveAction = vi.fn().mockRejectedValue(new Error('permission denied for table organizations'));
    const { user, open } = openDialog({ saveAction, language: 'ar' });
    await open();
    await user.click(screen.getByRole('radio', { name: 'غابة' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    // The alert shows the dialog's own translated text, not the message of the rejected error.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر حفظ الثيم. تحقق من الصلاحية والاتصال.');
    expect(screen.getByRole('radio', { name: 'غابة' })).toHaveAttribute('aria-checked', 'true');
    expect(saveAction).toHaveBeenCalledWith('forest', undefined);
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.getByText('false')).toBeInTheDocument());
  });

  // With offerInherit false the stored key matches none of the tiles, so nothing is checked, while
  // the preview still takes the inheritPalette given in the options.
  it('opens an organization stored as inherit with no option marked and the Classic Gold preview', async () => {
    const { open } = openDialog({
      keyText: 'inherit',
      offerInherit: false,
      inheritPalette: classicGoldPalette,
    });
    await open();
    expect(screen.queryByRole('radio', { name: 'Inherit from parent level' })).not.toBeInTheDocument();
    expect(
      screen.getAllByRole('radio').filter((tile) => tile.getAttribute('aria-checked') === 'true'),
    ).toHaveLength(0);
    expect(screen.getByTestId('theme-preview')).toHaveStyle({ backgroundColor: classicGoldPalette.accent });
  });

  it('previews the inherited palette when inherit is chosen', async () => {
    const { user, open } = openDialog({ keyText: 'teal' });
    await open();
    await user.click(screen.getByRole('radio', { name: 'Inherit from parent level' }));
    // This is the accent of the forest palette, which openDialog passes as inheritPalette by
    // default.
    expect(screen.getByTestId('theme-preview')).toHaveStyle({ backgroundColor: '#3F6212' });
  });

  // All cases start at Classic Gold, which has the inherit tile before it and Navy & Sand after
  // it. The left arrow goes back in English but forward in Arabic.
  it.each([
    ['en', 'ArrowRight', 'Navy & Sand'],
    ['en', 'ArrowLeft', 'Inherit from parent level'],
    ['ar', 'ArrowLeft', 'بحري ورملي'],
  ])('moves the choice with the arrow keys (%s, %s)', async (language, key, expected) => {
    const { user, open } = openDialog({ language });
    await open();
    const chosen = screen.getAllByRole('radio').find((tile) => tile.getAttribute('aria-checked') === 'true')!;
    // Only the chosen tile can be reached with Tab; the others are reached with the arrow keys.
    expect(screen.getAllByRole('radio').filter((tile) => tile.tabIndex === 0)).toEqual([chosen]);
    chosen.focus();
    await user.keyboard(`{${key}}`);
    const next = screen.getByRole('radio', { name: expected });
    expect(next).toHaveAttribute('aria-checked', 'true');
    expect(next).toHaveFocus();
  });
});
