import { useEffect, useState } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import History from '@mui/icons-material/History';
import type { UserProfile } from '../profile';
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

function Counter({ languageCode }: TabViewProps) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`Structure clicks ${count} ${languageCode}`}</button>;
}

const usersScreenStarts = vi.fn();

function UsersProbe() {
  useEffect(() => usersScreenStarts(), []);
  return <p>Users screen</p>;
}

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
beforeAll(() => {
  for (const key of Object.keys(tabViews) as (keyof typeof tabViews)[]) delete tabViews[key];
  tabViews.structure = Counter;
  tabViews.users = UsersProbe;
  advancedTools.splice(0, advancedTools.length, ...registeredTools);
});
afterAll(() => {
  delete tabViews.structure;
  delete tabViews.users;
  Object.assign(tabViews, wired.tabViews);
  advancedTools.splice(0, advancedTools.length, ...wired.advancedTools);
});

describe('Advanced tools', () => {
  it.each<[string, Partial<UserProfile>, AdvancedToolId[]]>([
    ['a site administrator', { role: 'siteAdmin' }, ['auditLog', 'policies']],
    ['a super administrator', { role: 'superAdmin' }, ['auditLog', 'policies', 'deleteInspections']],
    [
      'a platform owner',
      { role: 'viewer', isPlatformOwner: true },
      ['auditLog', 'errorMonitoring', 'policies', 'deleteInspections'],
    ],
  ])('lists for %s: %j', (_who, fields, ids) => {
    expect(visibleAdvancedTools(registeredTools, testProfile(fields)).map((tool) => tool.id)).toEqual(ids);
  });
});

describe('roleLabel', () => {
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
    expect(screen.queryByRole('button', { name: /Structure clicks/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Structure' }));
    expect(screen.getByRole('button', { name: 'Structure clicks 1 en' })).toBeInTheDocument();
  });

  it('starts a tab screen, and so its reads, only when the tab is first shown', async () => {
    usersScreenStarts.mockClear();
    await renderShell();
    expect(document.getElementById('shell-panel-users')).toBeEmptyDOMElement();
    expect(usersScreenStarts).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: 'Users' }));
    expect(screen.getByText('Users screen')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Structure' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Users' }));
    expect(usersScreenStarts).toHaveBeenCalledTimes(1);
  });

  it('opens a tool from the settings panel as a page, closing the panel, and returns with back', async () => {
    await renderShell(testProfile({ role: 'superAdmin' }));
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = await screen.findByRole('dialog', { name: 'Settings' });
    const tools = within(panel).getByRole('heading', { name: 'Advanced tools' }).closest('section')!;
    expect(
      within(tools)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['auditLog title', 'policies title', 'deleteInspections title']);
    await userEvent.click(within(tools).getByRole('button', { name: 'auditLog title' }));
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
    expect(await screen.findByRole('heading', { name: 'policies page' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Arabic' }));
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
