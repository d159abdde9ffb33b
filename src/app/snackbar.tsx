import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { deferredModule, useDeferredModule } from './deferredModule';

/** How long a transient message stays on screen. */
export const snackbarDurationMs = 4000;

type ShowMessage = (text: string) => void;

interface Message {
  id: number;
  text: string;
}

const SnackbarContext = createContext<ShowMessage>(() => {
  throw new Error('useSnackbar needs a SnackbarHost above it.');
});

/** Shows one text at the bottom of the screen for 4 seconds; a new text replaces the current one. */
export function useSnackbar(): ShowMessage {
  return useContext(SnackbarContext);
}

// Start-up does not wait for the toolkit's snack-bar: the host fetches it once the page is idle.
const snackbarModule = deferredModule(() => import('@mui/material/Snackbar'));

/** A text asked for before the snack-bar has arrived is shown, for its 4 seconds, once it has. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const Snackbar = useDeferredModule(snackbarModule)?.default;
  const show = useCallback<ShowMessage>((text) => {
    const display = () => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text }));
    if (snackbarModule.loaded()) display();
    // A failed fetch is left unhandled, for the error reporter.
    else void snackbarModule.load().then(display);
  }, []);
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      <LiveRegion>
        {Snackbar && (
          <Snackbar
            key={message?.id}
            open={message !== null}
            message={message?.text}
            autoHideDuration={snackbarDurationMs}
            onClose={(_event, reason) => {
              // Only time ends a message: a tap elsewhere or the Escape that closes a dialog must not.
              if (reason === 'timeout') setMessage(null);
            }}
            // The region around it announces the message; it is not an alert of its own.
            slotProps={{ content: { role: 'none' } }}
          />
        )}
      </LiveRegion>
    </SnackbarContext.Provider>
  );
}

/**
 * A polite live region of its own in the body, announcing each message added to it. An open modal
 * (the settings panel, a dialog) hides everything else in the body from assistive technology, so
 * the region takes itself out of that hiding; otherwise "Password updated" would go unheard.
 */
function LiveRegion({ children }: { children: ReactNode }) {
  const [region, setRegion] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!region) return;
    const reveal = () => {
      if (region.hasAttribute('aria-hidden')) region.removeAttribute('aria-hidden');
    };
    // A modal opened together with the host may have hidden the region before it is watched.
    reveal();
    const observer = new MutationObserver(reveal);
    observer.observe(region, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => observer.disconnect();
  }, [region]);
  return createPortal(
    <div ref={setRegion} role="status" aria-live="polite">
      {children}
    </div>,
    document.body,
  );
}
