import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useProvider } from './container';
import { handleBack, registerBackHandler } from './backStack';
import { bilingualText, isRightToLeft, type LanguageCode } from './bilingual';
import { backButtonProvider, browserHistoryProvider } from '../platform/providers';
import { HistorySync } from './historySync';
import type { BrowserHistory } from '../platform/browserHistory';

/**
 * A page pushed over the home shell: an app bar with a back arrow, the title and the page's
 * actions (see `PageActions`), then the body.
 */
export interface PushedPage {
  title: string;
  body: ReactNode;
}

/** A page drawn anew in the language currently shown, or one fixed when it was pushed. */
export type PageSource = PushedPage | ((languageCode: LanguageCode) => PushedPage);

export interface PushOptions {
  /** Where the focus goes when the page closes; by default the element focused when it opened. */
  returnFocus?: HTMLElement | null;
  /** The page's part of the address; a page without one shows the address of the page below it. */
  address?: string;
}

export interface Navigator {
  push(page: PageSource, options?: PushOptions): void;
  /** Closes the newest page; nothing when no page is open. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigationStack above it.');
  return navigator;
}

interface StackEntry {
  id: number;
  draw: (languageCode: LanguageCode) => PushedPage;
  returnFocus: HTMLElement | null;
  address?: string;
}

/** The address shown while these pages are open, given the addresses of those that have one. */
export type AddressOf = (pageAddresses: readonly string[]) => string;

const noAddress: AddressOf = () => '';

/**
 * The open pages, kept in step with the browser's history (see `HistorySync`). The pages closed
 * last are kept until another page opens or the address changes, so that forward can open them
 * again; each comes back as a new page, its state gone with it.
 */
class PageStack {
  pages: StackEntry[] = [];
  private closed: StackEntry[] = [];
  private address = noAddress;
  private nextId = 0;
  readonly history: HistorySync;

  constructor(
    browserHistory: BrowserHistory,
    private readonly onChange: (pages: StackEntry[]) => void,
  ) {
    this.history = new HistorySync(browserHistory, {
      depth: () => this.pages.length,
      address: (depth) => this.address(this.pages.slice(0, depth).flatMap((page) => page.address ?? [])),
      back: handleBack,
      forward: () => {
        const page = this.closed.pop();
        if (page) this.show([...this.pages, { ...page, id: this.nextId++ }]);
        return page !== undefined;
      },
    });
  }

  push(page: Omit<StackEntry, 'id'>): void {
    this.closed = [];
    this.show([...this.pages, { ...page, id: this.nextId++ }]);
  }

  /** Closes the newest page and returns it; undefined when none is open. */
  pop(): StackEntry | undefined {
    const top = this.pages.at(-1);
    if (!top) return undefined;
    this.closed.push(top);
    this.show(this.pages.slice(0, -1));
    return top;
  }

  setAddress(address: AddressOf): void {
    this.address = address;
    this.closed = [];
    this.history.reconcile();
  }

  private show(next: StackEntry[]) {
    this.pages = next;
    this.onChange(next);
    this.history.reconcile();
  }
}

/**
 * The base view with the pages pushed over it; only the newest layer is shown. The browser's
 * history follows the pages, and its address bar shows `address`.
 */
export function NavigationStack({
  languageCode,
  address = noAddress,
  children,
}: {
  languageCode: LanguageCode;
  address?: AddressOf;
  children: ReactNode;
}) {
  const [pages, setPages] = useState<StackEntry[]>([]);
  const backButton = useProvider(backButtonProvider);
  const browserHistory = useProvider(browserHistoryProvider);
  const [stack] = useState(() => new PageStack(browserHistory, setPages));
  const pendingFocus = useRef<HTMLElement | null>(null);

  useEffect(() => stack.history.start(), [stack]);
  useLayoutEffect(() => stack.setAddress(address), [stack, address]);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (page, options = {}) => {
        const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        stack.push({
          draw: typeof page === 'function' ? page : () => page,
          returnFocus: options.returnFocus ?? focused,
          address: options.address,
        });
      },
      pop: () => {
        const closed = stack.pop();
        if (closed) pendingFocus.current = closed.returnFocus;
      },
    }),
    [stack],
  );

  // Given back once the layer below is shown again: a hidden element cannot take the focus.
  useLayoutEffect(() => {
    const target = pendingFocus.current;
    pendingFocus.current = null;
    if (target?.isConnected) target.focus();
  }, [pages]);

  // With nothing to close, the press is left to the system (the app goes to the background).
  useEffect(() => backButton.listen(() => handleBack()), [backButton]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box hidden={pages.length > 0} sx={{ height: '100%' }}>
        {children}
      </Box>
      {pages.map((page, index) => (
        <PageLayer
          key={page.id}
          page={page.draw(languageCode)}
          shown={index === pages.length - 1}
          languageCode={languageCode}
          onBack={navigator.pop}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** Sets the question a pushed page asks before the user leaves it; undefined removes it. */
type LeaveGuard = () => Promise<boolean>;
const LeaveGuardContext = createContext<((guard: LeaveGuard | undefined) => void) | undefined>(undefined);

/**
 * Makes the pushed page this is drawn in ask `guard` before Back (the app bar's or the device's)
 * leaves it; the page stays unless it resolves true. Without a guard, or outside a page, Back
 * leaves at once.
 */
export function useLeaveGuard(guard: LeaveGuard | undefined): void {
  const setGuard = useContext(LeaveGuardContext);
  useEffect(() => {
    setGuard?.(guard);
    return () => setGuard?.(undefined);
  }, [guard, setGuard]);
}

/** The app bar's end of the page being drawn; undefined outside a pushed page. */
const PageActionsSlotContext = createContext<HTMLElement | null | undefined>(undefined);

/**
 * Places its buttons at the end of the app bar of the pushed page it is drawn in, so a page's
 * body keeps the state its app-bar actions work on. Outside a pushed page they stay in place.
 */
export function PageActions({ children }: { children: ReactNode }) {
  const slot = useContext(PageActionsSlotContext);
  if (slot === undefined) return children;
  return slot && createPortal(children, slot);
}

function PageLayer(props: {
  page: PushedPage;
  shown: boolean;
  languageCode: LanguageCode;
  onBack: () => void;
}) {
  const { page, shown, languageCode, onBack } = props;
  const backLabel = bilingualText(languageCode, 'Back', 'رجوع');
  const backButtonRef = useRef<HTMLButtonElement>(null);
  const [actionsSlot, setActionsSlot] = useState<HTMLElement | null>(null);
  const guard = useRef<LeaveGuard | undefined>(undefined);
  const setGuard = useCallback((next: LeaveGuard | undefined) => {
    guard.current = next;
  }, []);
  const leave = useCallback(() => {
    const ask = guard.current;
    if (!ask) return onBack();
    void ask().then((confirmed) => confirmed && onBack());
  }, [onBack]);
  useEffect(() => registerBackHandler(leave), [leave]);
  useEffect(() => backButtonRef.current?.focus(), []);
  return (
    <Box hidden={!shown} sx={{ display: shown ? 'flex' : 'none', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <Tooltip title={backLabel}>
            <IconButton
              ref={backButtonRef}
              color="inherit"
              edge="start"
              aria-label={backLabel}
              onClick={leave}
            >
              <ArrowBack sx={isRightToLeft(languageCode) ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {page.title}
          </Typography>
          <Box ref={setActionsSlot} sx={{ display: 'flex', alignItems: 'center', gap: 1 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <LeaveGuardContext.Provider value={setGuard}>
          <PageActionsSlotContext.Provider value={actionsSlot}>{page.body}</PageActionsSlotContext.Provider>
        </LeaveGuardContext.Provider>
      </Box>
    </Box>
  );
}
