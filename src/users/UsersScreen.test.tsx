/*
 * Runs the users screen against fake repositories and checks both what it draws and which
 * repository calls it makes. A setup helper puts the fakes into a container, renders the screen
 * inside the snackbar and dialog hosts, and hands the fakes back to the test. Tests then find a
 * row by its title, press its buttons, work in the dialog that opens, and inspect the recorded
 * calls. Answers that should differ from the defaults are queued on a fake after rendering but
 * before the step that needs them. The fakes keep no written state, so a reload returns the same
 * users whatever was saved.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContainer, ContainerProvider, overrideProvider } from '../app/container';
import { DialogHost } from '../app/dialogs';
import { SnackbarHost } from '../app/snackbar';
import type { UserProfile } from '../app/profile';
import type { Organization } from '../structure/data/organization';
import type { Site } from '../structure/data/site';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { type SiteRepository } from '../structure/data/siteRepository';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import { type StructureRepository } from '../structure/data/structureRepository';
import type { SiteAccessGrant } from './data/siteAccessGrant';
import { userRepositoryProvider } from './data/userRepositoryProvider';
import { type UsersRepository } from './data/userRepository';
import { UsersScreen } from './UsersScreen';

/**
 * Defaults describe an approved, active technician without a name, so a row is titled by its email
 * unless a test sets fullName. The overrides are spread last and therefore win over the defaults.
 */
function profile(id: string, fields: Partial<UserProfile> = {}): UserProfile {
  return {
    id,
    fullName: '',
    email: `${id}@veltria.test`,
    role: 'technician',
    isActive: true,
    approvalStatus: 'approved',
    isPlatformOwner: false,
    ...fields,
  };
}

/**
 * The Arabic name and the building code make up the label the tests look for: code B2 gives "B2 —
 * المبنى الثاني", while an empty code leaves the name alone.
 */
function site(id: string, buildingCode: string, nameAr: string): Site {
  return {
    id,
    organizationId: 'org-1',
    nameEn: id,
    nameAr,
    buildingCode,
    pin: '',
    checklistType: 'DEFAULT',
    location: '',
    isActive: true,
    formTheme: 'classic_gold',
  };
}

const organization: Organization = {
  id: 'org-1',
  nameEn: 'North',
  nameAr: 'الشمال',
  isActive: true,
  formTheme: 'classic_gold',
};
/**
 * The order matters to the tests that tick sites out of sequence: they can tell ticking order from
 * list order because this list runs campus, B1, B2.
 */
const sites = [
  site('s-campus', '', 'الحرم'),
  site('s-b1', 'B1', 'المبنى الأول'),
  site('s-b2', 'B2', 'المبنى الثاني'),
];

/**
 * Must be called first in a test, since it renders the screen at once. Returning the fakes lets a
 * test replace a single answer later and count calls.
 */
function setUp(options: {
  actor: UserProfile;
  users: UserProfile[];
  grants?: SiteAccessGrant[];
  organizations?: Organization[];
}) {
  let users = options.users;
  // Every call succeeds by default. createUser returns an id without adding anyone to the list,
  // which is what lets a test create a user that the reload does not contain.
  const userRepository = {
    listUsers: vi.fn(async () => users),
    createUser: vi.fn(async () => 'created-id'),
    approveUser: vi.fn(async () => {}),
    setUserStatus: vi.fn(async () => {}),
  };
  // Grants are returned whichever user is asked for, so a test that sets them should open the
  // editor of one user.
  const siteRepository = {
    listSites: vi.fn(async () => sites),
    listUserGrants: vi.fn(async () => options.grants ?? []),
    saveUserGrants: vi.fn(async () => {}),
  };
  // The ?? falls back for a missing option only; an explicit empty array is kept, and one test
  // relies on that to have no organization to choose.
  const structureRepository = {
    listOrganizations: vi.fn(async () => options.organizations ?? [organization]),
    listZones: vi.fn(async () => []),
  };
  // The casts go through unknown because each fake implements just the methods listed above. If
  // the screen starts calling another repository method, it has to be added here or the call fails
  // as undefined.
  const container = createContainer([
    overrideProvider(userRepositoryProvider, userRepository as unknown as UsersRepository),
    overrideProvider(siteRepositoryProvider, siteRepository as unknown as SiteRepository),
    overrideProvider(structureRepositoryProvider, structureRepository as unknown as StructureRepository),
  ]);
  // The hosts wrap the screen because the tests look for its dialogs and messages on the same
  // page. The host language is English, yet the expected texts are Arabic.
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <DialogHost languageCode="en">
          <UsersScreen profile={options.actor} />
        </DialogHost>
      </SnackbarHost>
    </ContainerProvider>,
  );
  return {
    userRepository,
    siteRepository,
    structureRepository,
    replaceUsers: (next: UserProfile[]) => (users = next),
  };
}

/**
 * Uses the query variant, which gives an empty array instead of throwing, so a row without buttons
 * can be compared with []. Texts come in document order, so the comparisons fix the button order
 * too.
 */
function buttonsOf(card: HTMLElement): string[] {
  return within(card)
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '');
}

/**
 * Waits for the title to appear, then climbs to the enclosing list item so that later queries stay
 * inside that row. The title must match exactly one element, or findByText throws.
 */
async function cardOf(title: string): Promise<HTMLElement> {
  return (await screen.findByText(title)).closest('[role="listitem"]') as HTMLElement;
}

describe('user rows', () => {
  // The actor is a super administrator but not the platform owner, and that difference decides the
  // row of the other super administrator.
  it('offers each row the buttons its status and the actor allow', async () => {
    setUp({
      actor: profile('actor', { role: 'superAdmin' }),
      users: [
        profile('pending', { approvalStatus: 'pending', fullName: 'Pending Person' }),
        profile('rejected', { approvalStatus: 'rejected' }),
        profile('suspended', { approvalStatus: 'suspended', role: 'siteAdmin' }),
        profile('other-super', { approvalStatus: 'pending', role: 'superAdmin' }),
        profile('approved', { role: 'viewer' }),
        profile('owner', { isPlatformOwner: true, role: 'superAdmin' }),
      ],
    });
    // A pending user can be approved or rejected, whereas a rejected or suspended one can only be
    // approved.
    expect(buttonsOf(await cardOf('Pending Person'))).toEqual(['اعتماد', 'رفض']);
    expect(buttonsOf(await cardOf('rejected@veltria.test'))).toEqual(['اعتماد']);
    expect(buttonsOf(await cardOf('suspended@veltria.test'))).toEqual(['اعتماد']);
    // Also pending, yet without buttons: this actor may not decide on another super administrator.
    expect(buttonsOf(await cardOf('other-super@veltria.test'))).toEqual([]);
    // An immediate query is enough, as the rows above prove the list has loaded. Approved users
    // are missing because they sit under their own tab, opened next.
    expect(screen.queryByText('approved@veltria.test')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'المعتمدون' }));
    expect(buttonsOf(await cardOf('approved@veltria.test'))).toEqual(['صلاحيات', 'إيقاف']);
    // The platform owner's row has no buttons even though its status is approved, and its subtitle
    // ends with an extra owner mark.
    expect(buttonsOf(await cardOf('owner@veltria.test'))).toEqual([]);
    expect(await cardOf('owner@veltria.test')).toHaveTextContent('سوبر أدمن • معتمد • مالك');
  });
});

describe('create and approve', () => {
  it('draws the users before the sites are in, and opens an approval only once they are', async () => {
    const backend = setUp({
      actor: profile('actor', { role: 'superAdmin' }),
      users: [profile('pending', { approvalStatus: 'pending' })],
    });
    // The promise executor runs synchronously, so answer is assigned as soon as the next statement
    // has run; the exclamation mark tells the compiler so. Holding it lets the test decide when
    // the sites arrive.
    let answer!: (value: Site[]) => void;
    // Has to be queued before the screen first asks for the sites, otherwise that read would
    // already have been answered by the default.
    backend.siteRepository.listSites.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Finding the row at all shows that the users do not wait for the sites. The double click
    // leaves two requests pending on the same unanswered read.
    await userEvent.dblClick(
      within(await cardOf('pending@veltria.test')).getByRole('button', { name: 'اعتماد' }),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Wrapped in act so that React processes the updates caused by the answer before the test goes
    // on.
    act(() => answer(sites));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByLabelText(/B2 — المبنى الثاني/)).toBeInTheDocument();
    // Both clicks were waiting for the same sites, and together they may open one dialog, not two.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('keeps the users drawn and says why when the sites cannot be read, opening no dialog', async () => {
    const backend = setUp({
      actor: profile('actor', { role: 'superAdmin' }),
      users: [profile('pending', { approvalStatus: 'pending' })],
    });
    // Just one read is refused; a further listSites call would get the sites again.
    backend.siteRepository.listSites.mockRejectedValueOnce(new Error('permission denied for table sites'));
    // The row is fetched before the alert is checked and used after it, so the failed read must
    // not have taken the users off the screen.
    const card = await cardOf('pending@veltria.test');
    expect(await screen.findByRole('alert')).toHaveTextContent('permission denied for table sites');
    await userEvent.click(within(card).getByRole('button', { name: 'اعتماد' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('announces a created user that the reload does not list and opens no approval', async () => {
    // The actor keeps the default technician role, so it is the owner flag that sets this account
    // apart. The empty list is also what the reload will return.
    const backend = setUp({ actor: profile('actor', { isPlatformOwner: true }), users: [] });
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة' }));
    // The spaces around the email and the password are deliberate: the email must arrive trimmed,
    // the password exactly as typed. The name is left empty and must be sent as undefined rather
    // than as an empty string.
    await userEvent.type(screen.getByLabelText('البريد'), '  new@veltria.test ');
    await userEvent.type(screen.getByLabelText('كلمة المرور (8 أحرف على الأقل)'), ' pass word ');
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء' }));

    expect(await screen.findByText('تم إنشاء المستخدم — اعتمده الآن')).toBeInTheDocument();
    expect(backend.userRepository.createUser).toHaveBeenCalledWith(
      'new@veltria.test',
      undefined,
      ' pass word ',
    );
    // The fake returns created-id, but no listed user has that id, so there is no row to approve
    // and the success message is all that appears.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens the dialog again with every field and the refusal when the account is not created', async () => {
    const backend = setUp({ actor: profile('actor', { isPlatformOwner: true }), users: [] });
    // Refuses the first attempt only, so the second press of the create button below goes through.
    backend.userRepository.createUser.mockRejectedValueOnce(new Error('كلمة المرور قصيرة'));
    await userEvent.click(await screen.findByRole('button', { name: 'إضافة' }));
    await userEvent.type(screen.getByLabelText('الاسم'), 'Mona');
    await userEvent.type(screen.getByLabelText('البريد'), 'mona@veltria.test');
    await userEvent.type(screen.getByLabelText('كلمة المرور (8 أحرف على الأقل)'), 'short');
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء' }));

    const dialog = await screen.findByRole('dialog', { name: 'إضافة مستخدم' });
    // The alert is polled separately because finding the dialog by name does not prove that the
    // refusal is already shown in it.
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('كلمة المرور قصيرة'));
    expect(within(dialog).getByLabelText('الاسم')).toHaveValue('Mona');
    expect(within(dialog).getByLabelText('البريد')).toHaveValue('mona@veltria.test');
    expect(within(dialog).getByLabelText('كلمة المرور (8 أحرف على الأقل)')).toHaveValue('short');

    // Typing appends to the restored value, so "short" becomes "short-longer". The final call
    // therefore shows that the restored fields are what gets submitted, not just text on display.
    await userEvent.type(within(dialog).getByLabelText('كلمة المرور (8 أحرف على الأقل)'), '-longer');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إنشاء' }));
    expect(await screen.findByText('تم إنشاء المستخدم — اعتمده الآن')).toBeInTheDocument();
    expect(backend.userRepository.createUser).toHaveBeenLastCalledWith(
      'mona@veltria.test',
      'Mona',
      'short-longer',
    );
  });

  it('sends the sites in the order they were ticked and leaves a blank note out', async () => {
    const backend = setUp({
      actor: profile('actor', { role: 'superAdmin' }),
      users: [profile('pending', { approvalStatus: 'pending' })],
    });
    await userEvent.click(
      within(await cardOf('pending@veltria.test')).getByRole('button', { name: 'اعتماد' }),
    );
    const dialog = await screen.findByRole('dialog');
    // B2 is ticked before the campus, the reverse of the list order, so the expected siteIds can
    // only come from the ticking order. The first lookup waits for the sites to be drawn; the
    // second need not.
    await userEvent.click(await within(dialog).findByLabelText(/B2 — المبنى الثاني/));
    await userEvent.click(within(dialog).getByLabelText(/^الحرم/));
    await userEvent.type(within(dialog).getByLabelText('ملاحظة (اختياري)'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'اعتماد' }));

    // The role is the one the pending profile already has, as the test never touches that field.
    // Properties given as undefined also match a call that leaves them out.
    await waitFor(() =>
      expect(backend.userRepository.approveUser).toHaveBeenCalledWith('pending', {
        role: 'technician',
        siteIds: ['s-b2', 's-campus'],
        note: undefined,
        organizationId: undefined,
      }),
    );
    expect(await screen.findByText('تم اعتماد المستخدم')).toBeInTheDocument();
  });

  it('sends a site chosen before a search hid it, and counts it', async () => {
    const backend = setUp({
      actor: profile('actor', { role: 'superAdmin' }),
      users: [profile('pending', { approvalStatus: 'pending' })],
    });
    await userEvent.click(
      within(await cardOf('pending@veltria.test')).getByRole('button', { name: 'اعتماد' }),
    );
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(await within(dialog).findByLabelText(/B2 — المبنى الثاني/));
    // Typed without the hamza, while the site's name is written with it, so a match requires the
    // search to treat the two letters as equal.
    await userEvent.type(within(dialog).getByRole('searchbox'), 'الاول');
    expect(within(dialog).queryByLabelText(/B2 — المبنى الثاني/)).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByLabelText(/B1 — المبنى الأول/));
    // Two sites are chosen, B2 before the search and B1 during it, but one is visible: the first
    // number counts choices, the second counts rows that match.
    expect(within(dialog).getByRole('status')).toHaveTextContent('المختارة: 2 · النتائج: 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'اعتماد' }));

    await waitFor(() =>
      expect(backend.userRepository.approveUser).toHaveBeenCalledWith(
        'pending',
        expect.objectContaining({ siteIds: ['s-b2', 's-b1'] }),
      ),
    );
  });

  it("starts a super administrator's organization at the actor's own, shown by its Arabic or English name", async () => {
    // An empty Arabic name forces the fallback to the English one. This organization is second in
    // the list, so preselecting the first entry would not pass.
    const home: Organization = { ...organization, id: 'org-2', nameEn: 'South', nameAr: '' };
    const backend = setUp({
      actor: profile('actor', { isPlatformOwner: true, homeOrganizationId: 'org-2' }),
      users: [profile('pending', { approvalStatus: 'pending' })],
      organizations: [organization, home],
    });
    await userEvent.click(
      within(await cardOf('pending@veltria.test')).getByRole('button', { name: 'اعتماد' }),
    );
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'الدور' }));
    // The options are looked up on the whole page, so the test does not depend on the menu being
    // drawn inside the dialog. Choosing this role brings up the organization field.
    await userEvent.click(await screen.findByRole('option', { name: 'سوبر أدمن' }));
    expect(within(dialog).getByRole('combobox', { name: 'الجهة (مطلوب للسوبر أدمن)' })).toHaveTextContent(
      'South',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'اعتماد' }));

    await waitFor(() =>
      expect(backend.userRepository.approveUser).toHaveBeenCalledWith(
        'pending',
        expect.objectContaining({ role: 'superAdmin', organizationId: 'org-2' }),
      ),
    );
  });

  it('keeps the dialog open and sends nothing while a super administrator has no organization', async () => {
    // With no organizations and no home organization on the actor, nothing can be preselected and
    // nothing can be chosen.
    const backend = setUp({
      actor: profile('actor', { isPlatformOwner: true }),
      users: [profile('pending', { approvalStatus: 'pending' })],
      organizations: [],
    });
    await userEvent.click(
      within(await cardOf('pending@veltria.test')).getByRole('button', { name: 'اعتماد' }),
    );
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'الدور' }));
    await userEvent.click(await screen.findByRole('option', { name: 'سوبر أدمن' }));
    // The section that requires at least one site disappears for this role, so the missing
    // organization is the reason for the refusal that follows.
    expect(within(dialog).queryByText('المواقع وقوائم الفحص (مطلوب واحد على الأقل)')).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'اعتماد' }));

    expect(await screen.findByText('اختر جهة للسوبر أدمن')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(backend.userRepository.approveUser).not.toHaveBeenCalled();
  });
});

describe('site access editor', () => {
  const technician = profile('tech', { role: 'technician' });
  // The campus is read-only, B1 is writable with a start date and B2 has no grant, which gives the
  // tests one site to remove, one to keep and one to add. Date months count from 0, so month 0
  // appears as 01 on the date button.
  const grants: SiteAccessGrant[] = [
    { siteId: 's-campus', canRead: true, canWrite: false, canManage: false },
    { siteId: 's-b1', canRead: true, canWrite: true, canManage: false, validFrom: new Date(2026, 0, 1) },
  ];

  // Expects the approved tab to be open already, because the technician is listed there. It
  // returns once the site list is drawn, so callers can query the sites without waiting.
  async function openEditor() {
    await userEvent.click(within(await cardOf('tech@veltria.test')).getByRole('button', { name: 'صلاحيات' }));
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByRole('list', { name: 'المواقع' });
    return dialog;
  }

  it('saves every change in one write; a refused one says why and keeps the drafts for another try', async () => {
    const backend = setUp({ actor: profile('actor', { role: 'superAdmin' }), users: [technician], grants });
    await userEvent.click(await screen.findByRole('button', { name: 'المعتمدون' }));
    const dialog = await openEditor();
    // The campus had a grant, so this click removes it, while the click on B2 adds one. Both
    // changes must travel in a single call.
    await userEvent.click(within(dialog).getByLabelText(/^الحرم/));
    await userEvent.click(within(dialog).getByLabelText(/B2 — المبنى الثاني/));
    backend.siteRepository.saveUserGrants.mockRejectedValueOnce(
      new Error('permission denied for user_site_access'),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));

    expect(await screen.findByText('permission denied for user_site_access')).toBeInTheDocument();
    // One call is the initial load: a refused save must not reload the users.
    expect(backend.userRepository.listUsers).toHaveBeenCalledTimes(1);
    expect(within(dialog).getByLabelText(/B2 — المبنى الثاني/)).toBeChecked();

    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The arguments are the user id, the grants to write and the site ids to remove. B1 is written
    // back unchanged with its start date, and newly ticked B2 gets read and write but not manage.
    const save = [
      'tech',
      [
        { siteId: 's-b1', canRead: true, canWrite: true, canManage: false, validFrom: new Date(2026, 0, 1) },
        { siteId: 's-b2', canRead: true, canWrite: true, canManage: false },
      ],
      ['s-campus'],
    ];
    // The refused call and the retry must be identical, which shows that the failure changed
    // nothing in the drafts.
    expect(backend.siteRepository.saveUserGrants.mock.calls).toEqual([save, save]);
    expect(backend.userRepository.listUsers).toHaveBeenCalledTimes(2);
  });

  it('opens one editor for a double tap while the grants are read, and a Save pressed twice writes once', async () => {
    const backend = setUp({ actor: profile('actor', { role: 'superAdmin' }), users: [technician], grants });
    // Collects one release function per read, so the test can see how many reads were started and
    // then answer them all together.
    const grantReads: (() => void)[] = [];
    backend.siteRepository.listUserGrants.mockImplementation(
      () => new Promise((resolve) => grantReads.push(() => resolve(grants))),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'المعتمدون' }));
    await userEvent.dblClick(
      within(await cardOf('tech@veltria.test')).getByRole('button', { name: 'صلاحيات' }),
    );
    // Both taps start a read, so the protection against a second editor has to work after the
    // grants arrive, not by ignoring the second tap.
    expect(grantReads).toHaveLength(2);
    await act(async () => grantReads.forEach((answer) => answer()));
    const dialog = await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    await userEvent.click(await within(dialog).findByLabelText(/B2 — المبنى الثاني/));
    const save = within(dialog).getByRole('button', { name: 'حفظ' });
    // Two synchronous events with no await between them put the second press in before the first
    // save can settle. Awaited clicks would give the first one time to finish.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.siteRepository.saveUserGrants).toHaveBeenCalledTimes(1);
    // The initial load plus a single reload after the one save.
    expect(backend.userRepository.listUsers).toHaveBeenCalledTimes(2);
  });

  it('refuses an access that ends before it starts, naming the site, before anything is written', async () => {
    // The start falls in month 2 and the end in month 1 of the same year, so the period runs
    // backwards.
    const backward: SiteAccessGrant = {
      siteId: 's-b1',
      canRead: true,
      canWrite: true,
      canManage: false,
      validFrom: new Date(2026, 2, 1),
      validUntil: new Date(2026, 1, 1),
    };
    const backend = setUp({
      actor: profile('actor', { role: 'superAdmin' }),
      users: [technician],
      grants: [backward],
    });
    await userEvent.click(await screen.findByRole('button', { name: 'المعتمدون' }));
    const dialog = await openEditor();
    // Adds a valid change beside the faulty grant. It must not be written on its own, and it must
    // still be ticked after the refusal.
    await userEvent.click(within(dialog).getByLabelText(/B2 — المبنى الثاني/));
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));

    expect(
      await screen.findByText(/لم يُحفظ أي تغيير: ينتهي الوصول إلى «B1 — المبنى الأول» قبل أن يبدأ/),
    ).toBeInTheDocument();
    expect(backend.siteRepository.saveUserGrants).not.toHaveBeenCalled();
    expect(within(dialog).getByLabelText(/B2 — المبنى الثاني/)).toBeChecked();
  });

  it('saves what was chosen whatever the search hides', async () => {
    const backend = setUp({ actor: profile('actor', { role: 'superAdmin' }), users: [technician], grants });
    await userEvent.click(await screen.findByRole('button', { name: 'المعتمدون' }));
    const dialog = await openEditor();
    // Lower case finds the code B2, so the search ignores case.
    await userEvent.type(within(dialog).getByRole('searchbox'), 'b2');
    expect(within(dialog).queryByText('B1 — المبنى الأول')).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByLabelText(/B2 — المبنى الثاني/));
    // The two existing grants and the new B2 make 3 chosen, against 1 row that matches the search.
    expect(within(dialog).getByRole('status')).toHaveTextContent('المختارة: 3 · النتائج: 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));

    await waitFor(() => expect(backend.siteRepository.saveUserGrants).toHaveBeenCalledTimes(1));
    // The fake is declared without parameters, so its recorded calls are typed as empty; the cast
    // restores the three arguments.
    const [, written, removed] = backend.siteRepository.saveUserGrants.mock.calls[0] as unknown as [
      string,
      SiteAccessGrant[],
      string[],
    ];
    // Existing grants come first and the new one last. The empty removal list shows that a site
    // hidden by the search is not mistaken for an unticked one.
    expect(written.map((grant) => grant.siteId)).toEqual(['s-campus', 's-b1', 's-b2']);
    expect(removed).toEqual([]);
  });

  it('lists the sites and says why they are not grouped when the zones cannot be read', async () => {
    const backend = setUp({ actor: profile('actor', { role: 'superAdmin' }), users: [technician], grants });
    // Fails on every call rather than once, so the result does not depend on how often the zones
    // are read.
    backend.structureRepository.listZones.mockRejectedValue(new Error('zones are unreachable'));
    await userEvent.click(await screen.findByRole('button', { name: 'المعتمدون' }));
    const dialog = await openEditor();
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'تعذّرت قراءة الجهات والمناطق فلم تُجمَّع المواقع بحسبها: zones are unreachable',
    );
    // The sites are still listed and carry their state: B2 is unticked because it has no grant.
    expect(within(dialog).getByLabelText(/B2 — المبنى الثاني/)).not.toBeChecked();
  });

  it('clears both dates of a period', async () => {
    const backend = setUp({ actor: profile('actor', { role: 'superAdmin' }), users: [technician], grants });
    await userEvent.click(await screen.findByRole('button', { name: 'المعتمدون' }));
    const dialog = await openEditor();
    // Period buttons belong to a single site's list item, so the queries are narrowed to B1's to
    // avoid matching another site.
    const unitCard = within(
      within(dialog).getByText('B1 — المبنى الأول').closest('[role="listitem"]') as HTMLElement,
    );
    expect(unitCard.getByRole('button', { name: 'من 2026-01-01' })).toBeInTheDocument();
    await userEvent.click(unitCard.getByRole('button', { name: 'إزالة المدة' }));
    // Without a start date the button reads as starting now, and the button that removes the
    // period goes away because there is no period left.
    expect(unitCard.getByRole('button', { name: 'يبدأ الآن' })).toBeInTheDocument();
    expect(unitCard.queryByRole('button', { name: 'إزالة المدة' })).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));

    // Clearing the period keeps B1's rights and leaves the campus grant as it was. The undefined
    // dates match whether the keys are present or absent.
    await waitFor(() =>
      expect(backend.siteRepository.saveUserGrants).toHaveBeenCalledWith(
        'tech',
        [
          { siteId: 's-campus', canRead: true, canWrite: false, canManage: false },
          {
            siteId: 's-b1',
            canRead: true,
            canWrite: true,
            canManage: false,
            validFrom: undefined,
            validUntil: undefined,
          },
        ],
        [],
      ),
    );
  });
});

describe('suspend and reject', () => {
  // Each row holds the button label, the starting status, the tab that lists it, the status to be
  // stored and the dialog title. The as const keeps the literal types, so the status fits the
  // profile's field.
  it.each([
    ['إيقاف', 'approved', 'المعتمدون', 'suspended', 'إيقاف المستخدم'],
    ['رفض', 'pending', 'بانتظار الاعتماد', 'rejected', 'رفض المستخدم'],
  ] as const)(
    '%s asks first, naming the account, and writes only once confirmed',
    async (label, status, tab, stored, title) => {
      const backend = setUp({
        actor: profile('actor', { role: 'superAdmin' }),
        users: [profile('target', { approvalStatus: status, fullName: 'Sam Lee', role: 'viewer' })],
      });
      await userEvent.click(await screen.findByRole('button', { name: tab }));
      // Hides the imported act within this test. The row is looked up anew on each use, so the
      // second round does not hold an element from before the dialog opened.
      const act = async () =>
        userEvent.click(within(await cardOf('Sam Lee')).getByRole('button', { name: label }));
      await act();
      let dialog = screen.getByRole('dialog', { name: title });
      // Name and email are checked separately because the dialog shows both when the user has a
      // name.
      expect(dialog).toHaveTextContent('Sam Lee');
      expect(dialog).toHaveTextContent('target@veltria.test');
      await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
      // The first dialog must be gone before the second round, or the next lookup could find the
      // one that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(backend.userRepository.setUserStatus).not.toHaveBeenCalled();

      await act();
      dialog = screen.getByRole('dialog', { name: title });
      // Searches inside the dialog because its confirm button carries the same label as the button
      // in the row.
      await userEvent.click(within(dialog).getByRole('button', { name: label }));
      await waitFor(() =>
        expect(backend.userRepository.setUserStatus).toHaveBeenCalledWith('target', stored),
      );
      // Counts across both rounds: the cancelled one adds nothing and the confirmed one adds a
      // single write.
      expect(backend.userRepository.setUserStatus).toHaveBeenCalledOnce();
    },
  );
});
