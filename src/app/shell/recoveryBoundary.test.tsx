/*
 * Checks both sides of the boundary: a child that throws is replaced by a bilingual message with a
 * working reload button, and a child that renders is shown unchanged.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RecoveryBoundary } from './RecoveryBoundary';

function Boom(): never {
  throw new Error('render failed');
}

describe('RecoveryBoundary', () => {
  it('replaces a tree that failed to render with a way back in both languages, reported once', async () => {
    const onCaughtError = vi.fn();
    const reload = vi.fn();
    // The button's reload has to be observed without reloading the test page, so a copy of the
    // location with a mock `reload` takes its place.
    vi.stubGlobal('location', { ...window.location, reload });
    try {
      render(
        <RecoveryBoundary>
          <Boom />
        </RecoveryBoundary>,
        { onCaughtError } as Parameters<typeof render>[1],
      );
      expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
      expect(screen.getByRole('heading', { name: 'حدث خطأ ما' })).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: /Reload/ }));
      expect(reload).toHaveBeenCalledTimes(1);
      expect(onCaughtError).toHaveBeenCalledTimes(1);
      expect(onCaughtError.mock.calls[0]![0]).toMatchObject({ message: 'render failed' });
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed location to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('shows the tree itself while it renders', () => {
    render(
      <RecoveryBoundary>
        <p>fine</p>
      </RecoveryBoundary>,
    );
    expect(screen.getByText('fine')).toBeVisible();
  });
});
