import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { handleBack } from './backStack';
import { DialogActionButtons, DialogHost, useDialogs, type Dialogs } from './dialogs';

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

const question = { title: 'Delete site', message: 'Delete B7?', actionLabel: 'Delete', destructive: true };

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
    const dialogs = renderHost();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => void (first = dialogs.confirm({ ...question, title: 'First' })));
    act(() => void (second = dialogs.confirm({ ...question, title: 'Second' })));
    await screen.findByRole('dialog', { name: 'Second' });
    act(() => void handleBack());
    await expect(second).resolves.toBe(false);
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    act(() => void handleBack());
    await expect(first).resolves.toBe(false);
  });
});
