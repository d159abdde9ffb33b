import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { registerBackHandler } from './backStack';
import { bilingualText, type LanguageCode } from './bilingual';
import { deferredModule, useDeferredModule } from './deferredModule';
import { commonTexts } from './commonTexts';
import { atLeast, windowWidths } from './windowSize';

/** The fill of a destructive action's button. */
export const destructiveFill: SxProps<Theme> = ({ palette }) => ({
  bgcolor: palette.destructive.main,
  color: palette.destructive.contrastText,
});

export interface ConfirmOptions {
  title: string;
  message: string;
  actionLabel: string;
  destructive?: boolean;
}

export interface Dialogs {
  /**
   * Shows a modal dialog whose title, content and actions `render` draws. Resolves with the value
   * given to `close`; Escape, a tap outside and back resolve undefined. So does a dialog the host
   * closes because it went away (sign-out, lock), and one asked for while another opened through
   * the same `useDialogs` is still up.
   */
  open<T>(render: (close: (value?: T) => void) => ReactNode, layout?: DialogLayout): Promise<T | undefined>;
  /** A question with Cancel and an action button; true only through the action button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/** How much room a dialog takes. */
export interface DialogLayout {
  /**
   * An editor with much to show (long lists, pickers): it takes the window's width up to a limit,
   * and the whole screen of a phone. Other dialogs fit their content.
   */
  wide?: boolean;
}

type OpenDialogFunction = Dialogs['open'];

interface OpenEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  layout: DialogLayout;
  close: (value?: unknown) => void;
}

const DialogsContext = createContext<OpenDialogFunction | null>(null);
const DialogLanguageContext = createContext<LanguageCode>('en');
/** Set by a dialog while it saves: Escape, a tap outside and back then leave it open. */
const DialogBusyContext = createContext<(busy: boolean) => void>(() => {});

/**
 * Keeps the dialog this is called in from being dismissed while `busy` is true, so that a save
 * under way is neither hidden nor mistaken for a cancel.
 */
export function useDialogBusy(busy: boolean): void {
  const setBusy = useContext(DialogBusyContext);
  useEffect(() => {
    setBusy(busy);
    return () => setBusy(false);
  }, [busy, setBusy]);
}

/**
 * The dialogs of one view. A double tap on an action that reads something before its dialog
 * opens would otherwise open the dialog twice, and each copy would save; so while one of this
 * view's dialogs is up, or about to be, another asked for here resolves undefined at once.
 */
export function useDialogs(): Dialogs {
  const open = useContext(DialogsContext);
  if (!open) throw new Error('useDialogs needs a DialogHost above it.');
  return useMemo(() => oneAtATime(open), [open]);
}

function oneAtATime(hostOpen: OpenDialogFunction): Dialogs {
  let showing = false;
  const open: OpenDialogFunction = async (render, layout) => {
    if (showing) return undefined;
    showing = true;
    try {
      return await hostOpen(render, layout);
    } finally {
      showing = false;
    }
  };
  return {
    open,
    confirm: async ({ title, message, actionLabel, destructive }) => {
      const answer = await open<boolean>((close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{message}</DialogContentText>
          </DialogContent>
          <DialogActionButtons
            onCancel={() => close(false)}
            actionLabel={actionLabel}
            onAction={() => close(true)}
            destructive={destructive}
          />
        </>
      ));
      return answer === true;
    },
  };
}

/** Cancel and the action of a dialog, at its end. */
export function DialogActionButtons(props: {
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  destructive?: boolean;
  actionDisabled?: boolean;
}) {
  const languageCode = useContext(DialogLanguageContext);
  return (
    <DialogActions>
      <Button onClick={props.onCancel}>{bilingualText(languageCode, ...commonTexts.cancel)}</Button>
      <Button
        variant="contained"
        onClick={props.onAction}
        disabled={props.actionDisabled}
        sx={props.destructive ? destructiveFill : undefined}
      >
        {props.actionLabel}
      </Button>
    </DialogActions>
  );
}

// The modal (with its focus trap, backdrop and transitions) is not needed before the first dialog,
// so start-up does not wait for it; the host fetches it once the page is idle.
const dialogModule = deferredModule(() => import('@mui/material/Dialog'));
type DialogComponent = typeof import('@mui/material/Dialog').default;

const phoneDialogPaper = { margin: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' };

function OpenDialog({ entry, Dialog }: { entry: OpenEntry; Dialog: DialogComponent }) {
  const busy = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busy.current = value;
  }, []);
  const dismiss = useCallback(() => {
    if (!busy.current) entry.close(undefined);
  }, [entry]);
  // While busy, back is still taken here so that it does not reach the page under the dialog.
  useEffect(() => registerBackHandler(dismiss), [dismiss]);
  const phone = !useMediaQuery(atLeast(windowWidths.medium), { noSsr: true });
  const wide = entry.layout.wide === true;
  return (
    <Dialog
      open
      onClose={dismiss}
      fullWidth={wide || phone}
      maxWidth={wide ? 'md' : 'sm'}
      fullScreen={wide && phone}
      // On a phone a dialog takes the width less a narrow margin, instead of the toolkit's wide one.
      slotProps={{ paper: { sx: wide || !phone ? undefined : phoneDialogPaper } }}
    >
      <DialogBusyContext.Provider value={setBusy}>{entry.render(entry.close)}</DialogBusyContext.Provider>
    </Dialog>
  );
}

/**
 * Shows the dialogs opened through `useDialogs`, in the language of the views inside it. A
 * dialog opened before the modal has arrived is shown as soon as it has; `open` fails when it
 * cannot be fetched. The dialogs belong to the views inside the host: when the host goes (the
 * signed-in shell at a sign-out, a lock or a lost session) each open dialog closes as cancelled,
 * so no action of theirs runs, and nothing opens any more.
 */
export function DialogHost({ languageCode, children }: { languageCode: LanguageCode; children: ReactNode }) {
  const [entries, setEntries] = useState<OpenEntry[]>([]);
  const nextId = useRef(0);
  const unsettled = useRef(new Set<(value?: unknown) => void>());
  const gone = useRef(false);
  const Dialog = useDeferredModule(dialogModule)?.default;

  useEffect(() => {
    gone.current = false;
    const closes = unsettled.current;
    return () => {
      gone.current = true;
      for (const close of [...closes]) close(undefined);
    };
  }, []);

  const open = useCallback(
    <T,>(render: (close: (value?: T) => void) => ReactNode, layout: DialogLayout = {}) => {
      if (gone.current) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve, reject) => {
        const id = nextId.current++;
        const close = (value?: unknown) => {
          if (!unsettled.current.delete(close)) return;
          setEntries((current) => current.filter((entry) => entry.id !== id));
          resolve(value as T | undefined);
        };
        unsettled.current.add(close);
        const show = () => {
          if (unsettled.current.has(close))
            setEntries((current) => [
              ...current,
              { id, render: render as OpenEntry['render'], layout, close },
            ]);
        };
        if (dialogModule.loaded()) show();
        else
          dialogModule.load().then(show, (failure: unknown) => {
            unsettled.current.delete(close);
            reject(failure);
          });
      });
    },
    [],
  );

  return (
    <DialogsContext.Provider value={open}>
      <DialogLanguageContext.Provider value={languageCode}>
        {children}
        {Dialog && entries.map((entry) => <OpenDialog key={entry.id} entry={entry} Dialog={Dialog} />)}
      </DialogLanguageContext.Provider>
    </DialogsContext.Provider>
  );
}
