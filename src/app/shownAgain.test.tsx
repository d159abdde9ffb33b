/*
 * Draws a tab that returns nothing and changes its `shown` prop, counting calls to `reload` to pin
 * down which changes trigger it.
 */
import { render } from '@testing-library/react';
import { useReloadWhenShown } from './shownAgain';

function Tab({ shown, reload }: { shown: boolean; reload: () => void }) {
  useReloadWhenShown(shown, reload);
  return null;
}

describe('useReloadWhenShown', () => {
  it('reloads on each return to the tab, not at its first draw nor while it stays shown or hidden', () => {
    const reload = vi.fn();
    const { rerender } = render(<Tab shown reload={reload} />);
    rerender(<Tab shown reload={reload} />);
    expect(reload).not.toHaveBeenCalled();
    rerender(<Tab shown={false} reload={reload} />);
    rerender(<Tab shown={false} reload={reload} />);
    expect(reload).not.toHaveBeenCalled();
    // The new callback arrives in the same draw that shows the tab. The hook stores it in an
    // effect declared before the one that calls it, so `latest` runs and the older `reload` does
    // not.
    const latest = vi.fn();
    rerender(<Tab shown reload={latest} />);
    expect(latest).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads a tab drawn hidden when it is first shown', () => {
    const reload = vi.fn();
    const { rerender } = render(<Tab shown={false} reload={reload} />);
    rerender(<Tab shown reload={reload} />);
    expect(reload).toHaveBeenCalledOnce();
  });
});
