/*
 * Drives the structure tab through its rendered roles and labels, with in-memory repositories
 * behind it and a recorder in place of the page stack. A test seeds the fake backend first and
 * mounts the screen afterwards, because loading starts on mount. Saves go through the editors into
 * the fake's arrays and come back to the screen by a reload, so the tests can check both the call
 * made and what is drawn. The wide layout is the default and shows the details beside the tree; on
 * a narrow one they are read from the page pushed. The recorder is shared by the tests and cleared
 * after each.
 */
import type { ReactNode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, ContainerProvider, overrideProvider, type Container } from '../app/container';
import { DialogHost } from '../app/dialogs';
import type { PageSource, PushedPage } from '../app/navigation';
import { SnackbarHost } from '../app/snackbar';
import type { UserProfile } from '../app/profile';
import { templateRepositoryProvider } from '../lists/data/templateRepositoryProvider';
import { parseOrganization, type Organization } from './data/organization';
import { parseSite, type Site } from './data/site';
import { siteRepositoryProvider } from './data/siteRepositoryProvider';
import { type SiteRepository } from './data/siteRepository';
import { structureRepositoryProvider } from './data/structureRepositoryProvider';
import { type StructureRepository } from './data/structureRepository';
import { parseZone, type Zone } from './data/zone';
import { StructureScreen } from './StructureScreen';

/**
 * Hoisted because `vi.mock` is moved above the imports, so its factory can run before an ordinary
 * constant here is initialised. One object serves every `useNavigator` call, which keeps `pop` the
 * same function between renders; effects that depend on it do not run again for that reason.
 */
const navigator = vi.hoisted(() => ({ push: vi.fn(), pop: vi.fn() }));
// The shell's page stack is replaced by a recorder of the pages pushed.
vi.mock('../app/navigation', () => ({ useNavigator: () => navigator }));

/**
 * The platform owner flag, not the role, is what makes the screen draw the Add organization
 * button.
 */
const owner: UserProfile = {
  id: 'owner',
  fullName: 'Owner',
  email: 'owner@example.test',
  role: 'viewer',
  isActive: true,
  approvalStatus: 'approved',
  isPlatformOwner: true,
};

/**
 * Repositories over plain arrays. The list calls return copies of the arrays, so a later create or
 * archive does not change a list the screen already holds: it has to load again to see the change.
 */
function fakeBackend() {
  // Zeta stands before Alpha on purpose for the tests: the screen selects the first organization
  // loaded, which alphabetical order would make the other one.
  const organizations: Organization[] = [
    parseOrganization({ id: 'zeta', name_en: 'Zeta Services', name_ar: 'زيتا' }),
    parseOrganization({ id: 'alpha', name_en: 'Alpha Works', name_ar: 'ألفا' }),
  ];
  // Handed out with the fakes, so that a test can push zones and sites into them before it shows
  // the screen.
  const zones: Zone[] = [];
  const sites: Site[] = [];
  const structure = {
    listOrganizations: vi.fn(async () => [...organizations]),
    listZones: vi.fn(async () => [...zones]),
    archiveOrganization: vi.fn(async (organization: Organization) => {
      // `indexOf` compares by identity. It finds the entry because the list copies are shallow and
      // still hold the same objects; the archived one is replaced by a changed copy, so lists
      // loaded earlier keep the active one.
      organizations.splice(organizations.indexOf(organization), 1, { ...organization, isActive: false });
    }),
    createZone: vi.fn(async (zone: Omit<Zone, 'id'>) => {
      // Ids count on from the entries held, seeded ones included: the first zone in an empty array
      // is `zone-1`, the first after one seeded zone is `zone-2`.
      const created = { ...zone, id: `zone-${zones.length + 1}` };
      zones.push(created);
      return created;
    }),
  };
  const siteRepository = {
    listSites: vi.fn(async () => [...sites]),
    createSite: vi.fn(
      async (fields: { organizationId: string; nameEn: string; buildingCode?: string; location: string }) => {
        // Goes through the real parser, from the column names of a stored row. Zone, parent and
        // checklist type are not carried over, so tests concerned with those check the arguments
        // of the call, not the site drawn afterwards.
        const created = parseSite({
          id: `site-${sites.length + 1}`,
          organization_id: fields.organizationId,
          name_en: fields.nameEn,
          building_code: fields.buildingCode,
          location: fields.location,
        });
        sites.push(created);
        return created;
      },
    ),
  };
  // The return type is spelled out because an empty array alone would not let a test hand in
  // templates through `mockResolvedValue`.
  const templates = {
    listTemplates: vi.fn(async (): Promise<{ code: string; nameEn: string; nameAr: string }[]> => []),
  };
  return { structure, siteRepository, templates, zones, sites };
}

/**
 * Mounts the screen and returns what a test goes on with. The container is returned too, so that
 * the body of a pushed page can be rendered over the same repositories.
 */
function showScreen(backend = fakeBackend(), { wide = true } = {}) {
  // jsdom has no `matchMedia`. This one gives the same answer to any query and never reports a
  // change, so the layout chosen stays for the whole test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
  const container = createContainer([
    overrideProvider(structureRepositoryProvider, backend.structure as unknown as StructureRepository),
    overrideProvider(siteRepositoryProvider, backend.siteRepository as unknown as SiteRepository),
    overrideProvider(templateRepositoryProvider, backend.templates as never),
  ]);
  render(withHosts(container, <StructureScreen profile={owner} languageCode="en" shown />));
  return { backend, container, user: userEvent.setup() };
}

/**
 * Also wraps the body of a pushed page, which the recorder does not draw: rendered on its own, it
 * needs hosts for its dialogs and snackbars.
 */
function withHosts(container: Container, children: ReactNode) {
  return (
    <ContainerProvider container={container}>
      <SnackbarHost>
        <DialogHost languageCode="en">{children}</DialogHost>
      </SnackbarHost>
    </ContainerProvider>
  );
}

/** The newest page pushed, drawn in the language given. */
function pushedPage(languageCode: string): PushedPage {
  // Pushes are not undone by a `pop`, which is a bare mock too: the last call stays the newest
  // page until `afterEach` clears it.
  const source = navigator.push.mock.lastCall?.[0] as PageSource | undefined;
  if (source === undefined) throw new Error('no page was pushed');
  // A page given as a function can be drawn repeatedly from one push, which is how the tests
  // compare its English and Arabic titles.
  return typeof source === 'function' ? source(languageCode) : source;
}

// The `matchMedia` stub and the `clientHeight` spies would otherwise reach the next test. The
// navigator mocks live as long as the module, so a page pushed earlier could pass for a new one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  navigator.push.mockClear();
  navigator.pop.mockClear();
});

describe('structure screen', () => {
  it('selects the first organization loaded and adds a zone with a normalised code', async () => {
    const { backend, user } = showScreen();
    expect(await screen.findByRole('heading', { name: 'Zeta Services' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Add zone/ }));
    const dialog = screen.getByRole('dialog', { name: 'New zone' });
    // The blanks and capitals are there to be normalised: ` Doha_Center ` has to arrive as
    // `doha_center`, while the name is trimmed but keeps its capital.
    await user.type(within(dialog).getByLabelText('Code (latin)'), ' Doha_Center ');
    await user.type(within(dialog).getByLabelText('Name EN'), ' Doha ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The details are built from the lists loaded last, so this heading shows that the new zone
    // was both reloaded and selected.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Doha' })).toBeInTheDocument());
    expect(backend.structure.createZone).toHaveBeenCalledWith(
      expect.objectContaining({
        organizationId: 'zeta',
        code: 'doha_center',
        nameEn: 'Doha',
        sortOrder: 0,
        formTheme: 'inherit',
      }),
    );
    // Once for the first load and once for the reload after the save.
    expect(backend.structure.listZones).toHaveBeenCalledTimes(2);
  });

  it('stores a new campus without a location as a dash and shows it selected under Unassigned', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { backend, user } = showScreen();
    await user.click(await screen.findByRole('button', { name: /Add campus \/ site/ }));
    const dialog = screen.getByRole('dialog', { name: 'New campus / site' });
    expect(within(dialog).queryByLabelText('PIN')).not.toBeInTheDocument();
    await user.type(within(dialog).getByLabelText('Name EN'), 'Annex');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'Annex' })).toBeInTheDocument();
    expect(backend.siteRepository.createSite).toHaveBeenCalledWith(
      expect.objectContaining({
        organizationId: 'zeta',
        location: '—',
        siteType: 'headquarters',
        buildingCode: '',
        zoneId: undefined,
      }),
    );
    // The tree opens the organization and its Unassigned group, so the new campus's row shows selected.
    const row = await screen.findByRole('treeitem', { name: 'Annex' });
    // Level 1 is the organization, level 2 its Unassigned group and level 3 the campus.
    expect(row).toHaveAttribute('aria-level', '3');
    expect(row).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('treeitem', { name: 'Unassigned' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows a load failure with Retry, which loads again', async () => {
    const backend = fakeBackend();
    // Rejects a single read; the next one falls back to the fake's own list, which lets Retry
    // succeed.
    backend.structure.listZones.mockRejectedValueOnce(new Error('permission denied for table zones'));
    const { user } = showScreen(backend);
    expect(await screen.findByRole('alert')).toHaveTextContent('permission denied for table zones');
    // A failed load takes the place of the whole screen, tree included.
    expect(screen.queryByRole('tree')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Zeta Services' })).toBeInTheDocument();
  });

  it('refuses a blank name in the editor, and reopens it with what was typed when the save fails', async () => {
    const backend = fakeBackend();
    backend.structure.createZone.mockRejectedValueOnce(new Error('permission denied for table zones'));
    const { user } = showScreen(backend);
    await user.click(await screen.findByRole('button', { name: /Add zone/ }));
    let dialog = screen.getByRole('dialog', { name: 'New zone' });
    await user.type(within(dialog).getByLabelText('Code (latin)'), 'north');
    // Blanks alone, so that the check has to look past a field that is merely not empty. The
    // refusal comes before the repository is called, which leaves the single rejection for the
    // next save.
    await user.type(within(dialog).getByLabelText('Name EN'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('“Name EN” is required.');
    expect(backend.structure.createZone).not.toHaveBeenCalled();

    // Typing adds to the three blanks already in the field, hence the `   North` expected on
    // reopening: the editor gives back the text as typed, not a trimmed form.
    await user.type(within(dialog).getByLabelText('Name EN'), 'North');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('permission denied for table zones')).toBeInTheDocument();
    dialog = await screen.findByRole('dialog', { name: 'New zone' });
    expect(within(dialog).getByLabelText('Code (latin)')).toHaveValue('north');
    expect(within(dialog).getByLabelText('Name EN')).toHaveValue('   North');
    // Still the first load: a failed save does not reload the structure.
    expect(backend.structure.listZones).toHaveBeenCalledTimes(1);

    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('heading', { name: 'North' })).toBeInTheDocument();
    // The rejected save and the repeated one; the refused blank name never got this far.
    expect(backend.structure.createZone).toHaveBeenCalledTimes(2);
  });

  it('on a narrow screen shows the tree alone and pushes the details of the node tapped', async () => {
    // jsdom lays nothing out; the virtualised tree needs a viewport to draw its rows into.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { user } = showScreen(fakeBackend(), { wide: false });
    const node = await screen.findByRole('treeitem', { name: 'Alpha Works' });
    // Zeta is selected here as well, but a narrow screen draws no panel beside the tree, so its
    // heading is missing.
    expect(screen.queryByRole('heading', { name: 'Zeta Services' })).not.toBeInTheDocument();
    await user.click(node);
    expect(pushedPage('en').title).toBe('Details');
    expect(pushedPage('ar').title).toBe('التفاصيل');
    // The tap selects the node in the store before it pushes the page, so the row is marked behind
    // the details.
    expect(node).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['Organization users & access', 'Users', 'المستخدمون'],
    ['Report logos', 'Organization logos', 'شعارات الجهة'],
  ])(
    'pushes the page of %s titled in the language shown, also after a switch',
    async (row, english, arabic) => {
      const { user } = showScreen();
      // Zeta's panel is already beside the tree in the wide layout, so no details page is pushed
      // first and the last push is the row's own. The pattern fixes just the start of the name,
      // since a row's button may hold more than its title.
      await user.click(await screen.findByRole('button', { name: new RegExp(`^${row}`) }));
      expect(pushedPage('en').title).toBe(english);
      expect(pushedPage('ar').title).toBe(arabic);
    },
  );

  it('closes a pushed details page once its node is gone after the reload', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const { container, user } = showScreen(fakeBackend(), { wide: false });
    await user.click(await screen.findByRole('treeitem', { name: 'Alpha Works' }));
    // A second root in the same document: `screen` now finds the tree and the details together.
    // Both hold the same store, so Refresh in the tree panel also reaches the page.
    render(withHosts(container, pushedPage('en').body));
    expect(screen.getByRole('heading', { name: 'Alpha Works' })).toBeInTheDocument();

    // A reload that still holds the node keeps the page.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByRole('treeitem', { name: 'Zeta Services' })).toBeInTheDocument());
    expect(navigator.pop).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: /^Archive/ }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Archive organization' })).getByRole('button', {
        name: 'Archive',
      }),
    );
    // The archive is followed by a reload in which Alpha has no panel any more, and the page
    // answers that by calling `pop`. Once matters: another call would close the page beneath. The
    // mock leaves the body mounted, so the next check can see that it draws nothing instead of the
    // usual hint.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledOnce());
    expect(screen.queryByText('Select an organization, zone, or site')).not.toBeInTheDocument();
  });

  it('keeps the list type of an untouched template drop-down and stores a template that is picked', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const backend = fakeBackend();
    backend.zones.push(parseZone({ id: 'z', organization_id: 'zeta', name_en: 'North' }));
    backend.sites.push(parseSite({ id: 'c', organization_id: 'zeta', zone_id: 'z', name_en: 'Main' }));
    backend.templates.listTemplates.mockResolvedValue([
      { code: 'B8_CUSTOM', nameEn: 'Custom', nameAr: 'مخصص' },
      { code: 'B7_MECH', nameEn: 'Mechanical', nameAr: 'ميكانيكا' },
    ]);
    const { user } = showScreen(backend);
    // The row's expand button is hidden from the accessibility tree, so it is found only with
    // `hidden`.
    const toggle = async (name: string) =>
      user.click(within(await screen.findByRole('treeitem', { name })).getByRole('button', { hidden: true }));
    // Top down, since North has no row until Zeta is open, and Main none until North is.
    await toggle('Zeta Services');
    await toggle('North');
    await user.click(screen.getByRole('treeitem', { name: 'Main' }));

    const addUnit = async () => {
      await user.click(await screen.findByRole('button', { name: /Add checklist unit/ }));
      return screen.getByRole('dialog', { name: 'New checklist unit' });
    };
    let dialog = await addUnit();
    expect(backend.templates.listTemplates).toHaveBeenCalledWith(true);
    // DEFAULT has no active template here: the field shows it as stored, marked so.
    expect(within(dialog).getByRole('combobox', { name: 'Default checklist template' })).toHaveTextContent(
      'DEFAULT — no active template (built-in list)',
    );
    await user.type(within(dialog).getByLabelText('Name EN'), 'Pump room');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(backend.siteRepository.createSite).toHaveBeenCalledTimes(1));
    // The stored `DEFAULT` is saved although no template offered has that code. Parent and zone
    // come from the campus selected: Main is `c` and lies in zone `z`.
    expect(backend.siteRepository.createSite).toHaveBeenLastCalledWith(
      expect.objectContaining({
        checklistType: 'DEFAULT',
        parentSiteId: 'c',
        zoneId: 'z',
        siteType: 'other',
      }),
    );

    // Selects the campus again, whatever the save left selected, so that the second unit is also
    // added from Main.
    await user.click(await screen.findByRole('treeitem', { name: 'Main' }));
    dialog = await addUnit();
    await user.click(within(dialog).getByRole('combobox', { name: 'Default checklist template' }));
    // Looked up in the whole document, because Material UI draws a select's menu in a portal
    // outside the dialog.
    await user.click(screen.getByRole('option', { name: 'B8_CUSTOM — Custom' }));
    await user.type(within(dialog).getByLabelText('Name EN'), 'Boiler room');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(backend.siteRepository.createSite).toHaveBeenCalledTimes(2));
    expect(backend.siteRepository.createSite).toHaveBeenLastCalledWith(
      expect.objectContaining({ checklistType: 'B8_CUSTOM' }),
    );
  });

  it('opens one editor for a double tap while the template read is slow, and stores one unit', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const backend = fakeBackend();
    backend.zones.push(parseZone({ id: 'z', organization_id: 'zeta', name_en: 'North' }));
    backend.sites.push(parseSite({ id: 'c', organization_id: 'zeta', zone_id: 'z', name_en: 'Main' }));
    const templateReads: (() => void)[] = [];
    // The screen's own load reads them all at once; the editor's read of the active ones is slow.
    backend.templates.listTemplates.mockImplementation((activeOnly?: boolean) =>
      activeOnly ? new Promise((resolve) => templateReads.push(() => resolve([]))) : Promise.resolve([]),
    );
    const { user } = showScreen(backend);
    const toggle = async (name: string) =>
      user.click(within(await screen.findByRole('treeitem', { name })).getByRole('button', { hidden: true }));
    await toggle('Zeta Services');
    await toggle('North');
    await user.click(screen.getByRole('treeitem', { name: 'Main' }));
    await user.dblClick(await screen.findByRole('button', { name: /Add checklist unit/ }));
    // Both taps have started a read and neither is answered, so the two are still competing to
    // open an editor.
    expect(templateReads).toHaveLength(2);
    // Answers both reads inside one `act`, so that what follows from them is rendered before the
    // dialogs are counted.
    await act(async () => templateReads.forEach((answer) => answer()));

    const dialog = await screen.findByRole('dialog', { name: 'New checklist unit' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.type(within(dialog).getByLabelText('Name EN'), 'B7');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(backend.siteRepository.createSite).toHaveBeenCalledTimes(1));
    // A second editor waiting behind the first would appear once that one closes.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
