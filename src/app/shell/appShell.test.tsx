/*
 * Tests the home shell on its own, behind the access gate and at a given browser address, together
 * with the tool list and the role label it shows. Small probe components and tool entries take the
 * place of the real screens in the registries the shell reads, and their text or spies reveal when
 * they mount, redraw and with what data. Those registries are shared by the whole file, so each
 * block that swaps a view has to set it before its tests and undo it after. The helpers start each
 * test with a fresh environment, whose history and session events the tests then drive.
 */
import { Suspense, useEffect, useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import History from '@mui/icons-material/History';
import { AccessGate } from '../../auth/AccessGate';
import { useDialogs } from '../dialogs';
import { canUseAdminApp, type UserProfile } from '../profile';
import { visibleAdvancedTools } from './advancedTools';
import { AppShell } from './AppShell';
import { roleLabel } from './roleLabel';
import {
  shownToEveryone,
  shownToOwnersAndSuperAdmins,
  shownToPlatformOwners,
  type AdvancedToolEntry,
  type AdvancedToolId,
  type TabViewProps,
} from '../shellEntries';
import { advancedTools, tabViews } from './shellPages';
import { setUpShellTest, testProfile } from './shellTesting';

/**
 * Keeps its count in local state, so a count that survives a tab change proves the screen stayed
 * mounted. The language in the label shows which one reached the view.
 */
function Counter({ languageCode }: TabViewProps) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`Structure clicks ${count} ${languageCode}`}</button>;
}

/**
 * Called from an effect without dependencies, so the number of calls is the number of times the
 * Users screen mounted, however often it was redrawn.
 */
const usersScreenStarts = vi.fn();

function UsersProbe() {
  useEffect(() => usersScreenStarts(), []);
  return <p>Users screen</p>;
}

/**
 * Builds an entry whose page spells out its id, the user's email and the language, so one text
 * query checks all that the shell handed to the page.
 */
const entry = (id: AdvancedToolId, isShown: (profile: UserProfile) => boolean): AdvancedToolEntry => ({
  id,
  icon: History,
  title: [`${id} title`, `${id} عنوان`],
  isShown,
  page: ({ profile, languageCode }) => <p>{`${id} page for ${profile.email} in ${languageCode}`}</p>,
});

// Registered out of order on purpose: the panel lists them in their fixed order.
const registeredTools: AdvancedToolEntry[] = [
  entry('deleteInspections', shownToOwnersAndSuperAdmins),
  { ...entry('policies', shownToEveryone), pageTitle: ['policies page', 'policies صفحة'] },
  entry('errorMonitoring', shownToPlatformOwners),
  entry('auditLog', shownToEveryone),
];

// The shell reads the registry the screens wire themselves into; replace it for these tests.
const wired = { tabViews: { ...tabViews }, advancedTools: [...advancedTools] };
// The shell imports these same objects, so they are changed in place; assigning new ones here
// would not reach it. The lists key is left without a view, which the test of an empty tab relies
// on.
beforeAll(() => {
  for (const key of Object.keys(tabViews) as (keyof typeof tabViews)[]) delete tabViews[key];
  tabViews.structure = Counter;
  tabViews.users = UsersProbe;
  advancedTools.splice(0, advancedTools.length, ...registeredTools);
});
// The probes are deleted first because Object.assign overwrites just the keys the saved copy has;
// a probe under a key that had no view would otherwise stay behind.
afterAll(() => {
  delete tabViews.structure;
  delete tabViews.users;
  Object.assign(tabViews, wired.tabViews);
  advancedTools.splice(0, advancedTools.length, ...wired.advancedTools);
});

describe('Advanced tools', () => {
  // Each row gives the fields of a profile and the ids it should see, in order. The owner's row
  // has the role of a viewer on purpose: the platform owner flag alone must open the restricted
  // tools.
  it.each<[string, Partial<UserProfile>, AdvancedToolId[]]>([
    ['a site administrator', { role: 'siteAdmin' }, ['auditLog', 'policies']],
    ['a super administrator', { role: 'superAdmin' }, ['auditLog', 'policies', 'deleteInspections']],
    [
      'a platform owner',
      { role: 'viewer', isPlatformOwner: true },
      ['auditLog', 'errorMonitoring', 'policies', 'deleteInspections'],
    ],
  ])('lists for %s: %j', (_who, fields, ids) => {
    // Filtering makes a new array before the sort, so registeredTools keeps its mixed order from
    // row to row and each row really tests the sorting.
    expect(visibleAdvancedTools(registeredTools, testProfile(fields)).map((tool) => tool.id)).toEqual(ids);
  });
});

describe('roleLabel', () => {
  // The owner flag wins over the role, so an owner who is also a technician reads "Owner". A
  // language other than Arabic, here 'bn', gets the English form, with the role's camel case split
  // into words: technicianRequest becomes "technician request".
  it.each<[Partial<UserProfile>, string, string]>([
    [{ isPlatformOwner: true, role: 'technician' }, 'en', 'Owner'],
    [{ isPlatformOwner: true }, 'ar', 'مالك المنصة'],
    [{ role: 'superAdmin' }, 'en', 'super admin'],
    [{ role: 'technicianRequest' }, 'bn', 'technician request'],
    [{ role: 'superAdmin' }, 'ar', 'سوبر أدمن'],
    [{ role: 'siteAdmin' }, 'ar', 'أدمن'],
    [{ role: 'viewer' }, 'ar', 'عارض'],
  ])('%j in %s reads %s', (fields, languageCode, label) => {
    expect(roleLabel(testProfile(fields), languageCode)).toBe(label);
  });
});

describe('AppShell', () => {
  async function renderShell(profile = testProfile(), languageCode = 'en') {
    const test = await setUpShellTest();
    test.mount(
      <AppShell profile={profile} languageCode={languageCode} onLanguageChanged={() => {}} />,
      languageCode,
    );
    return test;
  }

  it('keeps each tab alive while another is shown; a tab without a view is empty', async () => {
    await renderShell();
    await userEvent.click(screen.getByRole('button', { name: 'Structure clicks 0 en' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Lists' }));
    expect(screen.getByRole('tab', { name: 'Lists' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Lists' })).toBeEmptyDOMElement();
    // Queries by role skip hidden elements, so this shows that the structure panel is hidden, not
    // that its screen was removed. The count of 1 found after returning to the tab proves the
    // screen was kept.
    expect(screen.queryByRole('button', { name: /Structure clicks/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Structure' }));
    expect(screen.getByRole('button', { name: 'Structure clicks 1 en' })).toBeInTheDocument();
  });

  it('starts a tab screen, and so its reads, only when the tab is first shown', async () => {
    // The spy is shared by the file, so calls left by an earlier test would spoil the count.
    usersScreenStarts.mockClear();
    await renderShell();
    // Fetched by id because the panel is hidden at this point and a plain role query would not
    // find it.
    expect(document.getElementById('shell-panel-users')).toBeEmptyDOMElement();
    expect(usersScreenStarts).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: 'Users' }));
    expect(screen.getByText('Users screen')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Structure' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Users' }));
    // The tab was shown twice, yet its screen mounted once: an opened tab stays in the shell's set
    // of opened tabs.
    expect(usersScreenStarts).toHaveBeenCalledTimes(1);
  });

  it('opens a tool from the settings panel as a page, closing the panel, and returns with back', async () => {
    await renderShell(testProfile({ role: 'superAdmin' }));
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByRole('dialog', { name: 'Settings' });
    // Narrowed to the section of the tools, since the panel holds other buttons, such as the one
    // for signing out.
    const tools = within(panel).getByRole('heading', { name: 'Advanced tools' }).closest('section')!;
    expect(
      within(tools)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['auditLog title', 'policies title', 'deleteInspections title']);
    await userEvent.click(within(tools).getByRole('button', { name: 'auditLog title' }));
    // Waited for, because the drawer leaves the document after its closing transition and not at
    // the click.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Settings' })).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'auditLog title' })).toBeInTheDocument();
    expect(screen.getByText('auditLog page for sara@example.test in en')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Sentrel' })).toBeInTheDocument();
    // The entry left with the panel; the focus goes back to the button that opened the panel.
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveFocus();
  });

  it('draws an open tool page under its page title, in the language chosen since it opened', async () => {
    const test = await setUpShellTest();
    // Holds the language above the shell, as the root view does. Its button stands outside the
    // shell, so it can still be reached while a tool page covers the home screen.
    function ShellWithLanguage() {
      const [languageCode, setLanguage] = useState('en');
      return (
        <>
          <button onClick={() => setLanguage('ar')}>Arabic</button>
          <AppShell profile={testProfile()} languageCode={languageCode} onLanguageChanged={setLanguage} />
        </>
      );
    }
    test.mount(<ShellWithLanguage />);
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByRole('dialog', { name: 'Settings' });
    await userEvent.click(within(panel).getByRole('button', { name: 'policies title' }));
    // The entry is listed under its title but opens under its pageTitle, which the shell prefers
    // when there is one.
    expect(await screen.findByRole('heading', { name: 'policies page' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Arabic' }));
    // The shell pushes a function of the language rather than a finished page, so an open page
    // follows the change. A title worked out at the push would still be in English here.
    expect(screen.getByRole('heading', { name: 'policies صفحة' })).toBeInTheDocument();
    expect(screen.getByText('policies page for sara@example.test in ar')).toBeInTheDocument();
  });

  it('labels the shell in Arabic, with the role in Arabic', async () => {
    await renderShell(testProfile({ role: 'superAdmin' }), 'ar');
    expect(screen.getByText('سوبر أدمن')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'الهيكل',
      'القوائم',
      'مستخدمون',
    ]);
    expect(screen.getByRole('button', { name: 'الإعدادات' })).toBeInTheDocument();
  });
});

describe('the shell behind the gate', () => {
  // Collects what each confirmation resolves to. A confirmation left pending adds nothing, so an
  // empty array means the caller is still waiting.
  const answers: boolean[] = [];
  // Asks for its confirmation through the dialog host inside the shell, so the question has to end
  // when the gate takes the shell away.
  function Deleter() {
    const dialogs = useDialogs();
    const remove = async () => {
      const confirmed = await dialogs.confirm({
        title: 'Delete B7',
        message: 'Delete B7?',
        actionLabel: 'Delete',
      });
      answers.push(confirmed);
    };
    return <button onClick={() => void remove()}>Delete B7</button>;
  }
  beforeAll(() => {
    tabViews.users = Deleter;
  });
  // Leaves the Users tab without a view rather than putting the earlier probe back. A later test
  // that needs a screen there has to set one itself.
  afterAll(() => {
    delete tabViews.users;
  });

  // Goes through the real gate: no session is reported first, so the sign-in form appears, and the
  // form is then filled in and sent. The answers are emptied here because the array outlives a
  // single test.
  async function signedInShell(address?: string) {
    answers.length = 0;
    const test = await setUpShellTest({
      stored: { 'checklist.session.admin.biometric_enabled': 'true' },
      address,
    });
    test.mount(
      <AccessGate
        title="Veltria"
        subtitle="Administration"
        appIconAsset="icon.png"
        languageCode="en"
        onLanguageChanged={() => {}}
        rule={canUseAdminApp}
        home={(profile) => <AppShell profile={profile} languageCode="en" onLanguageChanged={() => {}} />}
      />,
    );
    await act(async () => test.auth.emit(null));
    await userEvent.type(await screen.findByLabelText('Email'), 'sara@example.test');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // Looks among hidden elements too, because a linked tool page may already cover the home
    // screen, whose heading is then out of reach of a plain role query.
    await screen.findByRole('heading', { name: 'Sentrel', hidden: true });
    return test;
  }

  // Makes the app seem to have been away for five minutes without waiting: the clock reads
  // 1,000,000 at the pause and 1,000,000 + 5 × 60,000 = 1,300,000 at the return. The real clock
  // comes back at the end, so later waits and timestamps are not stuck at the mocked time.
  const relock = (test: Awaited<ReturnType<typeof setUpShellTest>>) => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    act(() => test.lifecycle.emit('paused'));
    now.mockReturnValue(1_000_000 + 5 * 60_000);
    act(() => test.lifecycle.emit('resumed'));
    now.mockRestore();
  };

  // Two ways of losing the shell, each with the button of the gate screen that should follow. The
  // second function is async, which is why the test awaits the result of either.
  it.each<[string, (test: Awaited<ReturnType<typeof setUpShellTest>>) => void | Promise<void>, string]>([
    ['a relock', relock, 'Unlock'],
    ['a lost session', (test) => act(async () => test.auth.emit(null)), 'Sign in'],
  ])(
    'cancels an open confirmation and leaves no page or dialog over the gate after %s',
    async (_case, end, gateButton) => {
      const test = await signedInShell();
      await userEvent.click(screen.getByRole('tab', { name: 'Users' }));
      await userEvent.click(screen.getByRole('button', { name: 'Delete B7' }));
      await screen.findByRole('dialog', { name: 'Delete B7' });

      await end(test);
      expect(await screen.findByRole('button', { name: gateButton })).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(screen.queryByRole('heading', { name: 'Sentrel' })).not.toBeInTheDocument();
      // Exactly one false: the pending question was answered as a refusal, once, so the code
      // awaiting it goes on and deletes nothing.
      await waitFor(() => expect(answers).toEqual([false]));
    },
  );

  it('closes a pushed page at a relock; unlocking starts a new shell', async () => {
    const test = await signedInShell();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByRole('dialog', { name: 'Settings' });
    await userEvent.click(within(panel).getByRole('button', { name: 'auditLog title' }));
    await screen.findByText('auditLog page for sara@example.test in en');

    relock(test);
    await userEvent.click(await screen.findByRole('button', { name: 'Unlock' }));
    expect(await screen.findByRole('heading', { name: 'Sentrel' })).toBeInTheDocument();
    // The page stack lives inside the shell, so the shell mounted after the unlock starts with an
    // empty one.
    expect(screen.queryByText(/auditLog page/)).not.toBeInTheDocument();
  });

  it('opens the address once signed in, and only in the first shell: after a relock it starts at home', async () => {
    const test = await signedInShell('/users/audit-log');
    expect(screen.getByText('auditLog page for sara@example.test in en')).toBeInTheDocument();
    expect(test.history.shown.address).toBe('/users/audit-log');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Users');
    await waitFor(() => expect(test.history.shown.address).toBe('/users'));
    // A tool is opened again so that there is a page to lose at the relock. Without it, a second
    // shell that wrongly restored the page would be harder to tell from one that starts at home.
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await userEvent.click(await screen.findByRole('button', { name: 'auditLog title' }));

    relock(test);
    await userEvent.click(await screen.findByRole('button', { name: 'Unlock' }));
    expect(await screen.findByRole('heading', { name: 'Sentrel' })).toBeInTheDocument();
    expect(screen.queryByText(/auditLog page/)).not.toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Structure');
    // No node follows the tab name, because the Counter probe standing in the structure tab here
    // does not report one.
    await waitFor(() => expect(test.history.shown.address).toBe('/structure'));
  });
});

describe('the shell at an address', () => {
  const nodes = ['organization:o1', 'unit:u1'];
  // Called from a state initialiser, so it records the link the tab was given at its mount and not
  // at later redraws.
  const linked = vi.fn();
  // Called in the body of the probe, so it counts every drawing of the tab, unlike the spy for the
  // link.
  const drawn = vi.fn();
  /** A structure tab that keeps the linked node when it exists, and otherwise selects the first. */
  function NodeProbe({ linkedNode, onNodeChange }: TabViewProps) {
    drawn();
    // Nodes are compared as "kind:id". A link to unit u1 gives "unit:u1" and is kept; unit u9 is
    // not in the list, so the first node, "organization:o1", is selected instead.
    const [selected, setSelected] = useState(() => {
      linked(linkedNode);
      const wanted = linkedNode && `${linkedNode.node.kind}:${linkedNode.node.id}`;
      return wanted && nodes.includes(wanted) ? wanted : nodes[0]!;
    });
    // Reports the selection after the mount and again after each change. The first report is the
    // one the shell compares with the linked node, so the probe must not report anything before it
    // has settled on a node.
    useEffect(() => {
      const [kind, id] = selected.split(':') as ['organization' | 'unit', string];
      onNodeChange?.({ kind, id });
    }, [selected, onNodeChange]);
    return <button onClick={() => setSelected('unit:u1')}>{`Selected ${selected}`}</button>;
  }
  beforeAll(() => {
    tabViews.structure = NodeProbe;
  });
  afterAll(() => {
    tabViews.structure = Counter;
  });

  // Mounts the shell without the gate, so it reads the address at its first drawing. Both spies
  // are cleared first, as the tests check their calls.
  async function shellAt(address: string, languageCode = 'en') {
    linked.mockClear();
    drawn.mockClear();
    const test = await setUpShellTest({ address });
    test.mount(
      <AppShell profile={testProfile()} languageCode={languageCode} onLanguageChanged={() => {}} />,
      languageCode,
    );
    return test;
  }
  const message = (text: string) => waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
  const cannotOpen = "This address can't be opened: it does not exist or is not open to you.";

  // In the second row the details part leaves the address: the probe opens no page for it, and the
  // address is built from the tab, the node and the pages that are really open.
  it.each([
    ['/users', 'Users', '/users'],
    ['/structure/unit/u1/details', 'Structure', '/structure/unit/u1'],
  ])('opens %s on the %s tab, showing %s', async (address, tab, shown) => {
    const test = await shellAt(address);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(tab);
    await waitFor(() => expect(test.history.shown.address).toBe(shown));
    // An empty status region means that nothing was refused: in the second row the reported node
    // matched the linked one.
    expect(screen.queryByRole('status')).toBeEmptyDOMElement();
  });

  // The shell reads the address in a state initialiser, which can run again when React throws a
  // first drawing away. The link is marked as used in an effect, which runs once a drawing is
  // kept, so the second attempt still finds it. Marking it while drawing would send that attempt
  // to the default tab.
  it("opens at the address when its first drawing is thrown away while a tab's code loads", async () => {
    // Both variables stand outside the component, because React drops the state of a component
    // that suspends before it has mounted.
    let loaded = false;
    let loading: Promise<void> | undefined;
    function UsersStillLoading() {
      if (!loaded) {
        // Creates the promise once and reuses it on later attempts; the flag is set before the
        // promise settles for React, so the retry finds the screen loaded.
        loading ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => void (loaded = true));
        // Throwing a promise makes the nearest Suspense show its fallback and try again when the
        // promise resolves.
        throw loading;
      }
      return <p>Users screen</p>;
    }
    tabViews.users = UsersStillLoading;
    try {
      const test = await setUpShellTest({ address: '/users' });
      test.mount(
        <Suspense fallback={<p>Loading</p>}>
          <AppShell profile={testProfile()} languageCode="en" onLanguageChanged={() => {}} />
        </Suspense>,
      );
      expect(await screen.findByText('Users screen')).toBeInTheDocument();
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Users');
      // The entry the app was opened at became its floor, under the shell's own.
      expect(test.history.entries).toEqual([
        { depth: -1, address: '/users' },
        { depth: 0, address: '/users' },
      ]);
    } finally {
      // Done in a finally block, so a failed expectation does not leave the suspending screen in
      // the shared registry.
      tabViews.users = UsersProbe;
    }
  });

  it('puts the reported node into the address without drawing the tab again', async () => {
    const test = await shellAt('');
    await waitFor(() => expect(test.history.shown.address).toBe('/structure/organization/o1'));
    // The report changes the node held above the memoised home component but none of that
    // component's props, so the tab is drawn a single time. Passing it a function created at each
    // render would raise this count.
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('hands the linked node and its details to the structure tab', async () => {
    await shellAt('/structure/unit/u1/details');
    // The link also has a panelRow property; this matcher treats an undefined property as absent,
    // so it is not listed.
    expect(linked).toHaveBeenCalledWith({ node: { kind: 'unit', id: 'u1' }, details: true });
    expect(screen.getByRole('button', { name: 'Selected unit:u1' })).toBeInTheDocument();
  });

  // One row for each kind of refusal: a tool this profile may not see, a node that does not exist
  // and an address that names nothing. The valid part is kept, so the first row stays on Lists. In
  // the second, unit u9 was asked for and organization o1 is reported, and that mismatch brings up
  // the message.
  it.each([
    ['/lists/error-monitoring', 'en', 'Lists', '/lists', cannotOpen],
    ['/structure/unit/u9', 'en', 'Structure', '/structure/organization/o1', cannotOpen],
    [
      '/settings/everything',
      'ar',
      'الهيكل',
      '/structure/organization/o1',
      'لا يمكن فتح هذا العنوان: غير موجود أو غير متاح لك.',
    ],
  ])(
    'leaves out what %s names that cannot be opened (%s), with a message',
    async (address, language, tab, shown, text) => {
      const test = await shellAt(address, language);
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(tab);
      await message(text);
      await waitFor(() => expect(test.history.shown.address).toBe(shown));
      // Checked after the message and the address have settled, so a page that opened late would
      // be caught too.
      expect(screen.queryByRole('heading', { name: /errorMonitoring/ })).not.toBeInTheDocument();
    },
  );

  it('names the tab and node chosen in place, and a page in an entry of its own that back removes', async () => {
    const test = await shellAt('');
    await userEvent.click(screen.getByRole('button', { name: 'Selected organization:o1' }));
    await waitFor(() => expect(test.history.shown.address).toBe('/structure/unit/u1'));
    await userEvent.click(screen.getByRole('tab', { name: 'Lists' }));
    // The address of another tab carries no node, though the shell still holds unit u1 and shows
    // it again on the return to Structure.
    expect(test.history.shown.address).toBe('/lists');
    // Counted after the node and the tab were changed and before a page is opened, so the
    // comparison at the end measures the page alone.
    const entries = test.history.entries.length;

    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByRole('dialog', { name: 'Settings' });
    await userEvent.click(within(panel).getByRole('button', { name: 'auditLog title' }));
    expect(test.history.entries.map((entry) => entry.address).slice(-2)).toEqual([
      '/lists',
      '/lists/audit-log',
    ]);
    // Goes back through the browser's history instead of the page's own button, so the shell has
    // to follow a move it did not start.
    act(() => test.history.back());
    expect(await screen.findByRole('heading', { name: 'Sentrel' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Structure' }));
    expect(test.history.shown).toEqual({ depth: 0, address: '/structure/unit/u1' });
    // With n entries before the page was opened there are n + 1 now: going back moves to the
    // earlier entry without deleting the page's, and choosing Structure rewrote the current entry
    // instead of adding one.
    expect(test.history.entries).toHaveLength(entries + 1);
  });
});
