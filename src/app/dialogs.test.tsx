/*
 * Renders a `DialogHost` with small views inside, calls the `Dialogs` they obtained from outside
 * React, and checks both what is on screen and how the returned promises settle. The modal's
 * import is held behind a promise that the tests release, and the module stays loaded for the rest
 * of the file, so the block about early dialogs has to run first. Calls that open a dialog sit in
 * `act` with `void`: a returned promise would make `act` asynchronous and wait for an answer that
 * has not been given.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { handleBack } from './backStack';
import { DialogActionButtons, DialogHost, useDialogBusy, useDialogs, type Dialogs } from './dialogs';

// The host fetches the toolkit's modal after start-up; the test decides when it arrives.
const modalArrival = vi.hoisted(() => {
  // A promise runs its executor at once, so `arrive` is set before the return. Hoisting is needed
  // because `vi.mock` is moved above the imports, and its factory reads this object.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
// Holds back only the import; what arrives is the toolkit's real modal, so Escape and clicks on
// the backdrop behave as in the app.
vi.mock('@mui/material/Dialog', async (importOriginal) => {
  await modalArrival.arrived;
  return importOriginal();
});

function renderHost(languageCode = 'en') {
  const holder: { dialogs?: Dialogs } = {};
  function Grab() {
    holder.dialogs = useDialogs();
    return null;
  }
  render(
    <DialogHost languageCode={languageCode}>
      <Grab />
    </DialogHost>,
  );
  return holder.dialogs!;
}

/** A host with two views in it, each with its own `useDialogs`. */
function renderViews() {
  // Each `Grab` gets its own one-at-a-time flag, so index 0 and index 1 can have a dialog up
  // together, which two calls through one view cannot.
  const dialogs: Dialogs[] = [];
  function Grab({ index }: { index: number }) {
    dialogs[index] = useDialogs();
    return null;
  }
  const { unmount } = render(
    <DialogHost languageCode="en">
      <Grab index={0} />
      <Grab index={1} />
    </DialogHost>,
  );
  return { dialogs: dialogs as [Dialogs, Dialogs], unmount };
}

const question = { title: 'Delete site', message: 'Delete B7?', actionLabel: 'Delete', destructive: true };

// First in the file: until it runs, nothing has fetched the modal.
describe('before the modal has arrived', () => {
  it('shows a dialog opened early as soon as the modal arrives, and it works as any other', async () => {
    const dialogs = renderHost();
    let answer!: Promise<boolean>;
    act(() => void (answer = dialogs.confirm(question)));
    // The call has already asked for the fetch, without waiting for an idle page; the pause gives
    // a dialog shown too early time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => modalArrival.arrive());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('once the modal has arrived', () => {
  // Resolving twice has no effect, so this does nothing after the block above and still releases
  // the modal when this block runs alone.
  beforeAll(() => modalArrival.arrive());

  it('shows each later dialog in the same turn as the call that opens it', async () => {
    const dialogs = renderHost();
    act(() => void dialogs.confirm({ ...question, title: 'First' }));
    await screen.findByRole('dialog', { name: 'First' });
    await userEvent.keyboard('{Escape}');
    // A view refuses a new dialog until the promise of its last one has settled, so the next call
    // must come after the close has gone through.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    act(() => void dialogs.confirm(question));
    // `getByRole` does not wait: with the module loaded, the entry is added synchronously inside
    // the call and drawn by the time `act` returns.
    expect(screen.getByRole('dialog', { name: 'Delete site' })).toBeInTheDocument();
  });
});

describe('confirm', () => {
  it('is true only through the action button', async () => {
    const dialogs = renderHost();
    let answer!: Promise<boolean>;
    act(() => void (answer = dialogs.confirm(question)));
    expect(await screen.findByRole('dialog', { name: 'Delete site' })).toHaveTextContent('Delete B7?');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Cancel closes with false, the other three with undefined; `confirm` turns both into false
  // because it compares the answer with true.
  it.each([
    ['Cancel', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => userEvent.click(document.querySelector('.MuiDialog-container')!)],
    ['back', async () => act(() => void expect(handleBack()).toBe(true))],
  ])('is false after %s', async (_way, dismiss) => {
    const dialogs = renderHost();
    let answer!: Promise<boolean>;
    act(() => void (answer = dialogs.confirm(question)));
    await screen.findByRole('dialog');
    await dismiss();
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The closed dialog no longer takes back actions.
    expect(handleBack()).toBe(false);
  });

  // Only Cancel is worded by the host, from its `languageCode`; the action label is the caller's,
  // so the test passes it in Arabic.
  it('labels Cancel in the host language and marks a destructive action red', async () => {
    const dialogs = renderHost('ar');
    act(() => void dialogs.confirm({ ...question, actionLabel: 'حذف' }));
    expect(await screen.findByRole('button', { name: 'إلغاء' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حذف' })).toHaveStyle({ backgroundColor: '#F44336' });
  });
});

describe('open', () => {
  it('resolves with the value the form closes with, or undefined when dismissed', async () => {
    const dialogs = renderHost();
    function NameForm({ close }: { close: (value?: string) => void }) {
      const [name, setName] = useState('');
      return (
        <>
          <DialogTitle>New zone</DialogTitle>
          <TextField label="Name" value={name} onChange={(event) => setName(event.target.value)} />
          <DialogActionButtons onCancel={() => close()} actionLabel="Create" onAction={() => close(name)} />
        </>
      );
    }
    let created!: Promise<string | undefined>;
    act(() => void (created = dialogs.open<string>((close) => <NameForm close={close} />)));
    await userEvent.type(await screen.findByLabelText('Name'), 'North');
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    await expect(created).resolves.toBe('North');

    let dismissed!: Promise<string | undefined>;
    act(() => void (dismissed = dialogs.open<string>((close) => <NameForm close={close} />)));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('gives back to the newest of two stacked dialogs first', async () => {
    const {
      dialogs: [view, dialogContent],
    } = renderViews();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => void (first = view.confirm({ ...question, title: 'First' })));
    act(() => void (second = dialogContent.confirm({ ...question, title: 'Second' })));
    await screen.findByRole('dialog', { name: 'Second' });
    act(() => void handleBack());
    await expect(second).resolves.toBe(false);
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    act(() => void handleBack());
    await expect(first).resolves.toBe(false);
  });

  it('opens one dialog for a view that asks twice, and the next once that one has closed', async () => {
    const {
      dialogs: [view],
    } = renderViews();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => void (first = view.confirm({ ...question, title: 'First' })));
    act(() => void (second = view.confirm({ ...question, title: 'Second' })));
    // Settles while First is still unanswered: the refused call gives undefined at once, which
    // `confirm` reports as false.
    await expect(second).resolves.toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(first).resolves.toBe(true);
    let next!: Promise<boolean>;
    act(() => void (next = view.confirm({ ...question, title: 'Next' })));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await expect(next).resolves.toBe(true);
  });

  it('cancels every open dialog when the host goes, and opens none after', async () => {
    const {
      dialogs: [view, other],
      unmount,
    } = renderViews();
    let confirmed!: Promise<boolean>;
    let opened!: Promise<string | undefined>;
    act(() => void (confirmed = view.confirm(question)));
    act(
      () =>
        void (opened = other.open<string>((close) => <button onClick={() => close('typed')}>Keep</button>)),
    );
    await screen.findByRole('button', { name: 'Keep' });
    // Unmounting runs the host's cleanup, which closes both dialogs with undefined, so the `typed`
    // value of the second is not delivered.
    unmount();
    await expect(confirmed).resolves.toBe(false);
    await expect(opened).resolves.toBeUndefined();
    // The view's own flag was cleared when `confirmed` settled, so this false comes from the host
    // being gone, not from a dialog still counted as up.
    await expect(view.confirm(question)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('stays open through Escape, a tap outside and back while it saves, and is dismissable again after', async () => {
    const dialogs = renderHost();
    function SavingForm() {
      const [saving, setSaving] = useState(false);
      // Must be called inside the dialog's content, since the busy flag belongs to the dialog
      // around it; the effect sets it after each change of `saving`.
      useDialogBusy(saving);
      return (
        <>
          <DialogTitle>Theme</DialogTitle>
          <button onClick={() => setSaving((current) => !current)}>{saving ? 'Saving' : 'Save'}</button>
        </>
      );
    }
    let closed!: Promise<unknown>;
    act(() => void (closed = dialogs.open(() => <SavingForm />)));
    await userEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    // Back reports true though nothing closes: the busy dialog takes it so that the page below
    // does not.
    act(() => void expect(handleBack()).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Theme' })).toBeInTheDocument();
    // The button toggles `saving` off, which clears the flag, so the next Escape closes with
    // undefined.
    await userEvent.click(screen.getByRole('button', { name: 'Saving' }));
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
  });
});
