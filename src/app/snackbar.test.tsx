import { act, render, screen } from '@testing-library/react';
import { SnackbarHost, useSnackbar } from './snackbar';

function renderHost() {
  const holder: { show?: (text: string) => void } = {};
  function Grab() {
    holder.show = useSnackbar();
    return null;
  }
  render(
    <SnackbarHost>
      <Grab />
    </SnackbarHost>,
  );
  return holder.show!;
}

describe('snack-bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('announces one text for 4 seconds, a newer text replacing it', () => {
    const show = renderHost();
    act(() => show('Saved'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(3000));
    act(() => show('Deleted'));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted');
    act(() => vi.advanceTimersByTime(100 + 1000));
    expect(screen.queryByText('Deleted')).not.toBeInTheDocument();
  });

  it('fails clearly when used without a host', () => {
    let show: ((text: string) => void) | undefined;
    function Lonely() {
      show = useSnackbar();
      return null;
    }
    render(<Lonely />);
    expect(() => show!('x')).toThrow('useSnackbar needs a SnackbarHost above it.');
  });
});
