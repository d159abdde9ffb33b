/*
 * Checks how messages are shown, timed and announced by the snack-bar host, with the toolkit's
 * module held back until a test releases it. The first group relies on that module not having
 * arrived; the second loads it once and then runs on fake timers. Tests obtain the `show` function
 * through `renderHost` and look for the result in the element with the `status` role, which the
 * host draws straight into the body.
 */
import { useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { SnackbarHost, useSnackbar } from './snackbar';

// The host fetches the toolkit's snack-bar after start-up; the test decides when it arrives.
const snackbarArrival = vi.hoisted(() => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
// The factory waits for the release, so the host's dynamic import stays pending until `arrive` is
// called, and then yields the real module.
vi.mock('@mui/material/Snackbar', async (importOriginal) => {
  await snackbarArrival.arrived;
  return importOriginal();
});

function renderHost(page: ReactNode = null) {
  const holder: { show?: (text: string) => void } = {};
  function Grab() {
    holder.show = useSnackbar();
    return null;
  }
  render(
    <SnackbarHost>
      <Grab />
      {page}
    </SnackbarHost>,
  );
  // `render` draws synchronously, so `Grab` has already stored the function by now.
  return holder.show!;
}

/** Lets the snack-bar arrive and waits until a host has shown a message with it. */
async function snackbarArrived() {
  const show = renderHost();
  act(() => show('Ready'));
  act(() => snackbarArrival.arrive());
  expect(await screen.findByText('Ready')).toBeInTheDocument();
  // Removes this host, so that the next test finds a single `status` element and not two.
  cleanup();
}

// First in the file: until it runs, nothing has fetched the snack-bar.
describe('before the snack-bar has arrived', () => {
  it('keeps the live region in place and announces a text asked for early once it arrives', async () => {
    const show = renderHost();
    act(() => show('Saved'));
    // A wait in real time, giving a fetch that was not held back the chance to show the text too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => snackbarArrival.arrive());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved'));
  });
});

describe('snack-bar', () => {
  // Runs before the first `beforeEach`, hence still on real timers, which the wait for the message
  // needs.
  beforeAll(snackbarArrived);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('announces one text for 4 seconds, a newer text replacing it', () => {
    const show = renderHost();
    act(() => show('Saved'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(3000));
    act(() => show('Deleted'));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted');
    // "Deleted" was shown at 3000 ms, so this stops at 6900 ms: long past 4000, when the first
    // message would have ended, and just short of its own end at 7000.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted');
    // The last 100 ms complete the 4 seconds; the further 1000 leave room for the closing
    // transition, after which the text is gone.
    act(() => vi.advanceTimersByTime(100 + 1000));
    expect(screen.queryByText('Deleted')).not.toBeInTheDocument();
  });

  it.each([
    ['open from the start', true],
    ['opened later', false],
  ])('is still read out, once, while a modal %s hides the rest of the page', async (_when, openAtStart) => {
    function Panel() {
      const [open, setOpen] = useState(openAtStart);
      return (
        <>
          <button onClick={() => setOpen(true)}>Open panel</button>
          <Dialog open={open} aria-label="Settings">
            <p>Panel</p>
          </Dialog>
        </>
      );
    }
    const show = renderHost(<Panel />);
    if (!openAtStart) fireEvent.click(screen.getByRole('button', { name: 'Open panel' }));
    // Let the modal finish hiding the page before the message comes.
    await act(async () => {});
    // Role queries skip what is hidden from assistive technology, so failing to find the button
    // proves that the modal hides the page.
    expect(screen.queryByRole('button', { name: 'Open panel' })).not.toBeInTheDocument();
    act(() => show('Password updated'));
    // Mutation observers report in a microtask, so this lets the region undo any hiding before it
    // is looked up.
    await act(async () => {});
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Password updated');
  });

  it.each([
    ['a tap elsewhere', () => fireEvent.click(document.body)],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('keeps the message for its 4 seconds after %s', (_what, interrupt) => {
    const show = renderHost();
    act(() => show('Password updated'));
    act(() => vi.advanceTimersByTime(1000));
    act(interrupt);
    // 1000 and 2900 make 3900 ms, still inside the 4 seconds, so only the interruption could have
    // removed the message.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByRole('status')).toHaveTextContent('Password updated');
  });

  it('fails clearly when used without a host', () => {
    let show: ((text: string) => void) | undefined;
    function Lonely() {
      show = useSnackbar();
      return null;
    }
    render(<Lonely />);
    // The context's default value is itself a function that throws, so drawing without a host
    // succeeds and the error comes with the first message.
    expect(() => show!('x')).toThrow('useSnackbar needs a SnackbarHost above it.');
  });
});
