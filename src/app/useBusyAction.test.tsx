import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DirectionRoot } from './direction';
import { SnackbarHost } from './snackbar';
import { useBusyAction, type BusyActionOptions } from './useBusyAction';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function SaveButton({
  operation,
  options,
  disableWhileBusy = true,
}: {
  operation: () => Promise<string>;
  options?: BusyActionOptions;
  disableWhileBusy?: boolean;
}) {
  const { busy, errorText, run } = useBusyAction();
  return (
    <>
      <button disabled={disableWhileBusy && busy} onClick={() => void run(operation, options)}>
        Save
      </button>
      {errorText && <p role="alert">{errorText}</p>}
    </>
  );
}

function renderPage(operation: () => Promise<string>, options?: BusyActionOptions, languageCode = 'en') {
  return render(
    <DirectionRoot languageCode={languageCode}>
      <SnackbarHost>
        <SaveButton operation={operation} options={options} />
      </SnackbarHost>
    </DirectionRoot>,
  );
}

describe('useBusyAction', () => {
  it('disables the action while it runs and shows the success message', async () => {
    const pending = deferred<string>();
    renderPage(() => pending.promise, { successMessage: 'Saved' });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await act(async () => pending.resolve('ok'));
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved'));
  });

  it.each([
    ['en', 'This already exists: choose a different value.'],
    ['ar', 'هذا موجود من قبل: اختر قيمة أخرى.'],
  ])(
    'shows a backend failure inline in the screen language (%s) and clears it on the next attempt',
    async (languageCode, sentence) => {
      const attempts = [deferred<string>(), deferred<string>()];
      let attempt = 0;
      renderPage(() => attempts[attempt++].promise, {}, languageCode);
      const save = () => screen.getByRole('button', { name: 'Save' });
      await userEvent.click(save());
      await act(async () => attempts[0].reject({ message: 'duplicate key value', code: '23505' }));
      expect(screen.getByRole('alert')).toHaveTextContent(sentence);
      expect(screen.getByRole('alert')).not.toHaveTextContent('duplicate key value');
      expect(save()).toBeEnabled();
      await userEvent.click(save());
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('starts one operation for a Save pressed twice, even where the view leaves the button on', async () => {
    const pending = deferred<string>();
    const operation = vi.fn(() => pending.promise);
    render(
      <SnackbarHost>
        <SaveButton operation={operation} disableWhileBusy={false} />
      </SnackbarHost>,
    );
    await userEvent.dblClick(screen.getByRole('button', { name: 'Save' }));
    expect(operation).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve('ok'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('shows a failure as a snack-bar when asked to', async () => {
    renderPage(() => Promise.reject(new Error('network down')), { failureShownAs: 'snackbar' });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('network down'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
