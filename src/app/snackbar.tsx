import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

/** How long a transient message stays on screen. */
export const snackbarDurationMs = 4000;

type ShowMessage = (text: string) => void;

const SnackbarContext = createContext<ShowMessage>(() => {
  throw new Error('useSnackbar needs a SnackbarHost above it.');
});

/** Shows one text at the bottom of the screen for 4 seconds; a new text replaces the current one. */
export function useSnackbar(): ShowMessage {
  return useContext(SnackbarContext);
}

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback<ShowMessage>(
    (text) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text })),
    [],
  );
  return (
    <SnackbarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={snackbarDurationMs}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page must not cut the message short.
          if (reason !== 'clickaway') setMessage(null);
        }}
        slotProps={{ content: { role: 'status', 'aria-live': 'polite' } }}
      />
    </SnackbarContext.Provider>
  );
}
