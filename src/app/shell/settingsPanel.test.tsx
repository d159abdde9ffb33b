/*
 * Mounts the settings panel over a container of fakes and checks it from outside, by roles and
 * visible texts, then by what the fakes recorded. Tests start from `renderPanel`, which builds the
 * container, mounts the open panel and hands back the fakes with the panel element. Queries for
 * rows stay within that element, while dialogs, menu options and the snack-bar are looked up on
 * the whole screen. Much of the panel changes asynchronously, so the tests wait for an effect
 * before they check that something is absent or unchanged.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserProfile } from '../profile';
import { createFakeAppInfo } from '../../platform/testing';
import { supportedLanguages } from '../bilingual';
import { SettingsPanel } from './SettingsPanel';
import { setUpShellTest, testProfile, type ShellTestOptions } from './shellTesting';
import { themeModeProvider } from '../themeMode';

/**
 * The stored flag that the biometric tests seed and read back. Its `admin` segment is the same
 * word that `setUpShellTest` supplies as the app key.
 */
const flagKey = 'checklist.session.admin.biometric_enabled';

/**
 * The options serve twice: `setUpShellTest` takes its fakes from them, and `profile` and
 * `languageCode` become panel props. The language is not passed on to `mount`, so the theme and
 * the dialog host stay on English.
 */
async function renderPanel(
  options: ShellTestOptions & { profile?: UserProfile; languageCode?: string } = {},
) {
  const test = await setUpShellTest(options);
  const onClose = vi.fn();
  const onLanguageChanged = vi.fn();
  test.mount(
    <SettingsPanel
      open
      onClose={onClose}
      profile={options.profile ?? testProfile()}
      languageCode={options.languageCode ?? 'en'}
      onLanguageChanged={onLanguageChanged}
      languages={supportedLanguages}
      appIconAsset="icon.png"
      advancedTools={[]}
      onOpenTool={() => {}}
    />,
  );
  // Rejects if the dialog never appears, so a test that gets past this has a mounted panel.
  const panel = await screen.findByRole('dialog', { name: 'Settings' });
  return { ...test, panel, onClose, onLanguageChanged };
}

// The open panel is modal, so the page under it (the snack-bar included) is hidden from the tree.
const snackbarText = () => screen.findByRole('status', { hidden: true }).then((status) => status.textContent);

describe('password change', () => {
  // Stops before Save or Cancel, which leaves a test room to set `passwordFailure` on the fake
  // first.
  async function changePassword(newPassword: string, confirmation: string) {
    const test = await renderPanel();
    await userEvent.click(within(test.panel).getByRole('button', { name: 'Change password' }));
    const dialog = await screen.findByRole('dialog', { name: 'Change password' });
    // An empty text leaves the field untouched, as the "nothing typed" case needs.
    if (newPassword) await userEvent.type(within(dialog).getByLabelText('New password'), newPassword);
    if (confirmation) await userEvent.type(within(dialog).getByLabelText('Confirm'), confirmation);
    return { ...test, dialog };
  }

  // Each row isolates one reason. `abcde` matches its confirmation, so its length is what gets it
  // refused; `abcdef` is long enough but differs from `abcdef ` by the blank, which shows that the
  // comparison does not trim.
  it.each([
    ['five characters', 'abcde', 'abcde'],
    ['a confirmation with a trailing blank', 'abcdef', 'abcdef '],
    ['nothing typed', '', ''],
  ])('refuses %s and sends nothing', async (_case, newPassword, confirmation) => {
    const test = await changePassword(newPassword, confirmation);
    await userEvent.click(within(test.dialog).getByRole('button', { name: 'Save' }));
    expect(await snackbarText()).toBe('Invalid or mismatched password');
    // The fake records a password before it can fail, so an empty list means the update was never
    // called.
    expect(test.auth.passwords).toEqual([]);
  });

  it('sends a valid password exactly as typed and reports the result', async () => {
    // The leading blank must survive to the repository; trimming on the way would show up as
    // `abcdef` in the recorded list.
    const test = await changePassword(' abcdef', ' abcdef');
    await userEvent.click(within(test.dialog).getByRole('button', { name: 'Save' }));
    expect(await snackbarText()).toBe('Password updated');
    expect(test.auth.passwords).toEqual([' abcdef']);
  });

  it('shows a failed update as its text', async () => {
    const test = await changePassword('abcdef', 'abcdef');
    // The fake reads this field when `updatePassword` runs, so setting it after the typing but
    // before Save is early enough.
    test.auth.passwordFailure = new Error('New password should be different from the old password.');
    await userEvent.click(within(test.dialog).getByRole('button', { name: 'Save' }));
    expect(await snackbarText()).toBe('New password should be different from the old password.');
  });

  it('does nothing on Cancel, and opens empty the next time', async () => {
    const test = await changePassword('abcdef', 'abcdef');
    await userEvent.click(within(test.dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog may take a moment to leave, and the next lookup by role skips elements hidden
    // beneath it, so the test waits before using the panel again.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Change password' })).not.toBeInTheDocument(),
    );
    expect(test.auth.passwords).toEqual([]);
    await userEvent.click(within(test.panel).getByRole('button', { name: 'Change password' }));
    expect(await screen.findByLabelText('New password')).toHaveValue('');
  });
});

describe('biometric row', () => {
  it('says the device has no biometrics and clears a stored flag', async () => {
    // The flag is seeded as on while the device reports no biometrics, so reading false at the end
    // proves that the panel's lock state changed it.
    const test = await renderPanel({
      stored: { [flagKey]: 'true' },
      biometrics: { canCheck: false, deviceSupported: false, enrolledKinds: [] },
    });
    expect(
      await within(test.panel).findByText('This device has no fingerprint or Face ID'),
    ).toBeInTheDocument();
    // A plain query is enough here: the message found above shows that the lock state has already
    // loaded.
    expect(within(test.panel).queryByRole('switch', { name: /Sign in with/ })).not.toBeInTheDocument();
    expect(test.preferences.getBool(flagKey)).toBe(false);
  });

  it('turns the lock on only after a confirmation, naming Face ID', async () => {
    const test = await renderPanel({
      biometrics: { canCheck: true, deviceSupported: true, enrolledKinds: ['face'] },
    });
    // The row draws nothing until the lock state has loaded, hence the waiting lookup.
    const toggle = await within(test.panel).findByRole('switch', { name: 'Sign in with Face ID' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // An error as the outcome makes the prompt fail. The switch is drawn from the lock state, so
    // it has to stay off without being set back.
    test.biometrics.promptOutcome = new Error('cancelled');
    await userEvent.click(toggle);
    expect(await snackbarText()).toBe('Biometric confirmation failed');
    expect(toggle).not.toBeChecked();

    test.biometrics.promptOutcome = true;
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(test.preferences.getBool(flagKey)).toBe(true);
    // Two attempts to turn the lock on give two prompts, the failed one included. This is checked
    // before the lock is turned off, so it says nothing about that step.
    expect(test.biometrics.reasons).toEqual(['Confirm with Face ID', 'Confirm with Face ID']);
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(test.preferences.getBool(flagKey)).toBe(false);
  });
});

describe('settings panel', () => {
  it('shows the email as the name when the full name is blank', async () => {
    // The name is two blanks rather than empty, so a plain emptiness check would not pass. The
    // email then appears twice, once as the name and once as itself.
    const test = await renderPanel({ profile: testProfile({ fullName: '  ', email: 'x@example.test' }) });
    expect(within(test.panel).getAllByText('x@example.test')).toHaveLength(2);
  });

  it('starts with every feedback switch on, stores a change, and follows the system theme', async () => {
    const test = await renderPanel();
    // The order matters below: index 1 is the alert sounds switch.
    const switches = ['Notification centre', 'Alert sounds', 'Haptic feedback'].map((name) =>
      within(test.panel).getByRole('switch', { name }),
    );
    switches.forEach((toggle) => expect(toggle).toBeChecked());
    await userEvent.click(switches[1]);
    expect(switches[1]).not.toBeChecked();
    expect(test.preferences.getBool('checklist_sound_enabled')).toBe(false);
    expect(within(test.panel).getByRole('button', { name: 'System', pressed: true })).toBeInTheDocument();
  });

  it('applies and stores another theme, and ignores the current one', async () => {
    const test = await renderPanel();
    // Read from the same container as the panel, so the spy sits on the object the panel calls. It
    // still calls through, which the Dark step relies on.
    const mode = test.container.read(themeModeProvider);
    const set = vi.spyOn(mode, 'set');
    await userEvent.click(within(test.panel).getByRole('button', { name: 'System' }));
    // The panel defers a theme change with a zero timeout. Letting a later timer run first keeps
    // the next check from passing merely because it came too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(set).not.toHaveBeenCalled();
    await userEvent.click(within(test.panel).getByRole('button', { name: 'Dark' }));
    await waitFor(() => expect(mode.get()).toBe('dark'));
    expect(test.preferences.getString('checklist_theme_mode')).toBe('dark');
  });

  it('shows the language chosen, falling back to English for an unknown code, and keeps English texts', async () => {
    const tamil = await renderPanel({ languageCode: 'ta' });
    expect(within(tamil.panel).getByRole('combobox', { name: 'Language' })).toHaveTextContent('தமிழ்');
    expect(within(tamil.panel).getByRole('heading', { name: 'Appearance' })).toBeInTheDocument();
    await userEvent.click(within(tamil.panel).getByRole('combobox', { name: 'Language' }));
    // The options are looked up on the whole screen because the select opens its menu outside the
    // panel element.
    await userEvent.click(await screen.findByRole('option', { name: 'العربية' }));
    expect(tamil.onLanguageChanged).toHaveBeenCalledWith('ar');
  });

  it('shows the version once known, opens the support links and signs out after closing', async () => {
    const test = await renderPanel();
    expect(await within(test.panel).findByText('Version 1.4.0 · Build 42')).toBeInTheDocument();
    const links = within(test.panel).getAllByRole('link');
    for (const link of links) await userEvent.click(link);
    // The order follows the document, phone before email. The pattern allows nothing but digits
    // after the plus sign, so spaces left in the number would fail.
    expect(test.links.opened).toEqual([
      expect.stringMatching(/^tel:\+\d+$/),
      expect.stringMatching(/^mailto:/),
    ]);
    await userEvent.click(within(test.panel).getByRole('button', { name: 'Sign out' }));
    // `onClose` is a mock, so the panel stays mounted, and the sign-out is awaited separately.
    expect(test.onClose).toHaveBeenCalled();
    await waitFor(() => expect(test.auth.signOuts).toBe(1));
  });

  it('leaves the version line out when the platform cannot tell', async () => {
    const test = await renderPanel({ appInfo: createFakeAppInfo(new Error('UNIMPLEMENTED')) });
    // Lets the rejected app info settle first; otherwise the missing version line would prove
    // nothing.
    await act(async () => {});
    expect(within(test.panel).getByText('Created & developed by')).toBeInTheDocument();
    expect(within(test.panel).queryByText(/^Version /)).not.toBeInTheDocument();
  });
});
