import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { refusedWrite } from '../backend/backendProblem';
import { clientErrorReporter } from '../monitoring/clientErrorReporter';
import { DirectionRoot } from './direction';
import { SnackbarHost } from './snackbar';
import { useGuardedAction } from './useGuardedAction';

function DeleteButton({ action }: { action: () => Promise<void> }) {
  const guarded = useGuardedAction('test.screen');
  return <button onClick={() => void guarded(action)}>Delete</button>;
}

function renderButton(action: () => Promise<void>, languageCode: string) {
  render(
    <DirectionRoot languageCode={languageCode}>
      <SnackbarHost>
        <DeleteButton action={action} />
      </SnackbarHost>
    </DirectionRoot>,
  );
}

describe('useGuardedAction', () => {
  it.each([
    ['en', 'Not deleted: you have no right to delete this record'],
    ['ar', 'لم يُحذف: ليست لديك صلاحية حذف هذا السجل'],
  ])('shows a refused write in the screen language (%s) and does not report it', async (language, text) => {
    const report = vi.spyOn(clientErrorReporter, 'report').mockResolvedValue();
    renderButton(() => Promise.reject(refusedWrite('delete', 'sites')), language);
    await userEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });

  it('reports a fault of the server once, besides showing it', async () => {
    const report = vi.spyOn(clientErrorReporter, 'report').mockResolvedValue();
    const failure = { message: 'canceling statement due to statement timeout', code: '57014' };
    renderButton(() => Promise.reject(failure), 'en');
    await userEvent.click(screen.getByRole('button'));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('The server could not complete this'),
    );
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(failure, undefined, 'test.screen');
    report.mockRestore();
  });
});
