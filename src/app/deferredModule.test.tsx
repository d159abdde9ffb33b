/*
 * Pins the contract of modules fetched on demand, from the bare loader up to the hook and the
 * component built on it. Most cases use an importer whose promises the test settles by hand, so
 * the state before, during and after a fetch can be checked separately. The others load a module
 * beforehand to show that nothing waits once it has arrived.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { deferredComponent, deferredModule, useDeferredModule, type DeferredModule } from './deferredModule';

/** An importer the test resolves or fails by hand, counting its calls. */
function controlledImporter() {
  // Gets one entry per importer call, in order, so its length is the number of fetches and
  // calls[1] settles the second one.
  const calls: { resolve: (module: { text: string }) => void; reject: (failure: Error) => void }[] = [];
  const importer = () =>
    new Promise<{ text: string }>((resolve, reject) => {
      // A promise runs this callback at once, so the entry exists as soon as the importer has been
      // called.
      calls.push({ resolve, reject });
    });
  return { importer, calls };
}

describe('deferredModule', () => {
  it('fetches once for any number of callers and keeps what arrived', async () => {
    const { importer, calls } = controlledImporter();
    const deferred = deferredModule(importer);
    const first = deferred.load();
    const second = deferred.load();
    // Both loads were asked for before anything arrived, so the second must join the fetch already
    // under way.
    expect(calls).toHaveLength(1);
    expect(deferred.loaded()).toBeUndefined();
    calls[0].resolve({ text: 'arrived' });
    await expect(first).resolves.toEqual({ text: 'arrived' });
    await expect(second).resolves.toEqual({ text: 'arrived' });
    expect(deferred.loaded()).toEqual({ text: 'arrived' });
    await deferred.load();
    expect(calls).toHaveLength(1);
  });

  it('passes a failed fetch on and fetches again when asked next', async () => {
    const { importer, calls } = controlledImporter();
    const deferred = deferredModule(importer);
    const failed = deferred.load();
    calls[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // A failure must not be kept as a result, or the next load would never reach the importer
    // again.
    expect(deferred.loaded()).toBeUndefined();
    const retried = deferred.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve({ text: 'arrived' });
    await expect(retried).resolves.toEqual({ text: 'arrived' });
  });
});

describe('useDeferredModule', () => {
  function Shows({ deferred }: { deferred: DeferredModule<{ text: string }> }) {
    return <p>{useDeferredModule(deferred)?.text ?? 'without it'}</p>;
  }

  it('draws without the module first, asks for it once idle and draws again when it arrives', async () => {
    const { importer, calls } = controlledImporter();
    render(<Shows deferred={deferredModule(importer)} />);
    expect(screen.getByText('without it')).toBeInTheDocument();
    // The first draw must not start the fetch itself; it begins only in the timer turn awaited
    // next.
    expect(calls).toHaveLength(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(calls).toHaveLength(1);
    // The async act lets the promise callbacks and the redraw they cause finish before the text is
    // checked.
    await act(async () => calls[0].resolve({ text: 'with it' }));
    expect(screen.getByText('with it')).toBeInTheDocument();
  });

  it('draws with a module that has already arrived from the first frame', async () => {
    const deferred = deferredModule(() => Promise.resolve({ text: 'with it' }));
    await deferred.load();
    render(<Shows deferred={deferred} />);
    expect(screen.getByText('with it')).toBeInTheDocument();
  });
});

describe('deferredComponent', () => {
  // Picks the component out of an arrived module; the suffix shows that props given to the
  // deferred component reach the real one.
  const textOf = (module: { text: string }) =>
    function Text({ suffix }: { suffix: string }) {
      return <p>{module.text + suffix}</p>;
    };
  const drawn = (Component: ReturnType<typeof deferredComponent<{ text: string }, { suffix: string }>>) => (
    <Suspense fallback={<p>waiting</p>}>
      <Component suffix="!" />
    </Suspense>
  );

  it('draws a component whose module has arrived in the first render, without the fallback', async () => {
    const deferred = deferredModule(() => Promise.resolve({ text: 'shell' }));
    await deferred.load();
    const Component = deferredComponent(deferred, textOf);
    // One synchronous render: a component that suspended would show the fallback here.
    act(() => void render(drawn(Component)));
    expect(screen.getByText('shell!')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
  });

  it('shows the fallback until the module arrives, fetching it at once', async () => {
    const { importer, calls } = controlledImporter();
    const Component = deferredComponent(deferredModule(importer), textOf);
    act(() => void render(drawn(Component)));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // Unlike the hook, which waits until after the first draw, the component has to fetch during
    // it, since it has nothing else to show.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve({ text: 'shell' }));
    // Searches repeatedly until the text appears, as React may need further turns to resume the
    // suspended component.
    expect(await screen.findByText('shell!')).toBeInTheDocument();
  });
});
