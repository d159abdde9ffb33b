/*
 * Runs the whole Lists screen against in-memory repositories and drives it as a user would. The
 * fakes replace the two repository providers in a container, and real dialog and snack-bar hosts
 * surround the screen so that prompts and messages can be found by role. Many checks count
 * repository calls: a refused change must show its reason and must not read the lists again. Each
 * test waits for the first list's heading or a button on it before acting, because the opening
 * read is asynchronous.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerProvider, createContainer, overrideProvider } from '../app/container';
import { DialogHost } from '../app/dialogs';
import { SnackbarHost } from '../app/snackbar';
import type { UserProfile } from '../app/profile';
import { parseSite } from '../structure/data/site';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { ChecklistListsScreen } from './ChecklistListsScreen';
import { parseChecklistItem, type ChecklistItem } from './data/checklistItem';
import { parseChecklistTemplate } from './data/checklistTemplate';
import type { UnitChecklists } from './data/templateRepository';
import { templateRepositoryProvider } from './data/templateRepositoryProvider';

/**
 * A plain viewer by role but a platform owner by flag; the create, publish, edit and delete
 * controls used below are shown to this profile.
 */
const owner: UserProfile = {
  id: 'owner',
  fullName: '',
  email: '',
  role: 'viewer',
  isActive: true,
  approvalStatus: 'approved',
  isPlatformOwner: true,
};

/**
 * Builds fresh fakes for each call, so neither call counts nor created lists leak from one test to
 * the next.
 */
function fakeBackend() {
  // One published and one draft list. The screen opens on the published one, as it comes first;
  // tests that edit go to the draft.
  const listed = [
    parseChecklistTemplate({ id: 't1', code: 'B7_MECH', name_en: 'Plant', lifecycle_status: 'published' }),
    parseChecklistTemplate({ id: 't2', code: 'B4', name_en: 'Building', lifecycle_status: 'draft' }),
  ];
  // readDefaultLists gets its selection through templateById on this same object. The opening read
  // therefore counts as one templateById call, and a test that replaces templateById also changes
  // what the screen opens with. Without an id the first list is selected.
  const templates = {
    readDefaultLists: vi.fn(async (id?: string) => ({
      templates: [...listed],
      selected: await templates.templateById(id ?? listed[0].id),
    })),
    templateById: vi.fn(async (id: string) => listed.find((template) => template.id === id)),
    unitChecklists: vi.fn(async (): Promise<UnitChecklists> => ({ customItems: [], effectiveItems: [] })),
    publishTemplateVersion: vi.fn(async () => {}),
    cloneTemplateVersion: vi.fn(async () => {
      // Refuses each call, which the clone test relies on without setting up a failure of its own.
      throw new Error('Only platform owners can create default list versions');
    }),
    saveTemplateItem: vi.fn(async (item: ChecklistItem) => item),
    deleteTemplateItem: vi.fn(async () => {}),
    createTemplate: vi.fn(async (code: string, nameEn: string) => {
      const created = parseChecklistTemplate({ id: 't3', code, name_en: nameEn, lifecycle_status: 'draft' });
      // Kept in the shared array, so a later read would include the new list.
      listed.push(created);
      return created;
    }),
  };
  // The unit's checklist type equals the code of the first list, which makes it the one linked
  // unit in that list's summary line.
  const sites = {
    listSites: vi.fn(async () => [parseSite({ id: 'u1', building_code: 'B7', checklist_type: 'B7_MECH' })]),
    listMyGrants: vi.fn(async () => []),
  };
  return { templates, sites };
}

/**
 * Renders the screen at a chosen width. A test that must prepare an answer for the opening read
 * passes its own backend, since reading starts as soon as the screen mounts.
 */
function showScreen({ wide = true } = {}, backend = fakeBackend()) {
  // jsdom has no matchMedia, so a stub is needed. It gives the same answer to any query and never
  // reports a change, which fixes the width for the whole test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  // The casts let the fakes stand for the repositories although they carry just the methods used
  // here.
  const container = createContainer([
    overrideProvider(templateRepositoryProvider, backend.templates as never),
    overrideProvider(siteRepositoryProvider, backend.sites as never),
  ]);
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <DialogHost languageCode="en">
          <ChecklistListsScreen profile={owner} languageCode="en" shown />
        </DialogHost>
      </SnackbarHost>
    </ContainerProvider>,
  );
  return { backend, user: userEvent.setup() };
}

// Removes the matchMedia stub so that the width chosen in one test does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/** The snack-bar's message; the dialog reopened over it may hide it from assistive technology. */
const shownMessage = () => screen.getByRole('status', { hidden: true });

describe('ChecklistListsScreen', () => {
  // The same prompt is used twice, first cancelled with a reason typed in and then confirmed.
  it('sends nothing when the reason prompt is cancelled, and shows a refused clone in the error line', async () => {
    const { backend, user } = showScreen();
    await screen.findByRole('heading', { name: 'B7_MECH · v1 — Plant' });
    expect(screen.getByText('0 items · 1 linked units')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Create new version' }));
    let dialog = await screen.findByRole('dialog', { name: 'Create a new checklist version' });
    // Pasted in one input: each typed key re-measures the growing multi-line field, which jsdom
    // makes slow enough to time the test out under load.
    await user.click(within(dialog).getByLabelText('Required reason'));
    await user.paste('Next release');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the page after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.templates.cloneTemplateVersion).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Create new version' }));
    dialog = screen.getByRole('dialog', { name: 'Create a new checklist version' });
    await user.click(within(dialog).getByLabelText('Required reason'));
    // The surrounding spaces are deliberate: the call checked below receives the reason trimmed.
    await user.paste('  Next release ');
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Only platform owners can create default list versions',
    );
    expect(backend.templates.cloneTemplateVersion).toHaveBeenCalledWith('t1', 'Next release');
    // The single call is the opening read; a refused clone does not start another.
    expect(backend.templates.readDefaultLists).toHaveBeenCalledOnce();
  });

  it('draws the default lists before the unit’s lists are in, and the site lists once they are', async () => {
    const backend = fakeBackend();
    // The promise runs its function at once, so this is assigned before the screen renders.
    // TypeScript cannot see that, hence the exclamation mark.
    let answer!: (lists: UnitChecklists) => void;
    // Holds back the first answer for the unit until the test releases it; any later call would
    // get the empty default.
    backend.templates.unitChecklists.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { user } = showScreen({}, backend);
    await screen.findByRole('heading', { name: 'B7_MECH · v1 — Plant' });
    await user.click(screen.getByRole('button', { name: 'Site lists' }));
    // While the unit's lists are pending the tab shows progress and must not yet claim that there
    // are no custom items.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('No custom items')).not.toBeInTheDocument();

    const effectiveItems = [parseChecklistItem({ id: 'e1', item_index: 1, description_en: 'Doors shut' })];
    // Released after the tab is open, so the change from progress to content happens on screen.
    // The heading counts the one effective item.
    answer({ customItems: [], effectiveItems });
    expect(await screen.findByRole('heading', { name: 'Effective checklist (1)' })).toBeInTheDocument();
    expect(screen.getByText('No custom items')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('picks a default list from the drop-down on a narrow screen', async () => {
    const { user } = showScreen({ wide: false });
    await screen.findByRole('heading', { name: 'B7_MECH · v1 — Plant' });
    expect(screen.queryByRole('list', { name: 'Default lists' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Default list' }));
    // The option's name includes the draft state, while the heading that follows leaves it out.
    await user.click(screen.getByRole('option', { name: 'B4 · v1 · draft — Building' }));
    expect(await screen.findByRole('heading', { name: 'B4 · v1 — Building' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Publish version' })).toBeInTheDocument();
    expect(screen.getByText('This list has no items yet.')).toBeInTheDocument();
  });

  describe('a change the backend refuses', () => {
    // Worded like a database constraint error, to check that the backend's message reaches the
    // user unchanged.
    const refusal = new Error(
      'new row for relation "checklist_template_items" violates check constraint "checklist_template_items_item_index_check"',
    );

    // Opens the screen and selects the draft list. The button is matched by the start of its name,
    // as more text follows, and the heading is awaited so that the selection's read is finished
    // before a test counts calls.
    async function openDraft() {
      const shown = showScreen();
      await shown.user.click(await screen.findByRole('button', { name: /^B4 · v1/ }));
      await screen.findByRole('heading', { name: 'B4 · v1 — Building' });
      return shown;
    }

    it('shows why an item was not saved and reopens the editor with what was typed', async () => {
      const { backend, user } = await openDraft();
      // Refuses one save; the second goes to the fake's normal answer.
      backend.templates.saveTemplateItem.mockRejectedValueOnce(refusal);
      await user.click(screen.getByRole('button', { name: 'Add first item' }));
      let dialog = screen.getByRole('dialog', { name: 'New template item' });
      // Cleared first because typing adds to whatever the field already holds.
      await user.clear(within(dialog).getByLabelText('Item #'));
      await user.type(within(dialog).getByLabelText('Item #'), '0');
      await user.type(within(dialog).getByLabelText('Description EN'), 'Pumps quiet');
      await user.clear(within(dialog).getByLabelText('Overdue after (days)'));
      await user.type(within(dialog).getByLabelText('Overdue after (days)'), '7');
      // Taken after the draft was opened, since opening it has already read templates. The later
      // check thus covers the refused save alone.
      const readsBefore = backend.templates.templateById.mock.calls.length;
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));

      await waitFor(() => expect(shownMessage()).toHaveTextContent(refusal.message));
      // Looked up again because the editor was closed and reopened; the earlier reference may
      // point to an element no longer on the page.
      dialog = await screen.findByRole('dialog', { name: 'New template item' });
      expect(within(dialog).getByLabelText('Item #')).toHaveValue('0');
      expect(within(dialog).getByLabelText('Description EN')).toHaveValue('Pumps quiet');
      expect(within(dialog).getByLabelText('Overdue after (days)')).toHaveValue('7');
      expect(backend.templates.templateById).toHaveBeenCalledTimes(readsBefore);

      await user.clear(within(dialog).getByLabelText('Item #'));
      await user.type(within(dialog).getByLabelText('Item #'), '4');
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(backend.templates.saveTemplateItem).toHaveBeenCalledTimes(2);
      // The number 4 is saved as both index and sort order, and the other fields come from what
      // was typed before the refusal.
      expect(backend.templates.saveTemplateItem).toHaveBeenLastCalledWith(
        expect.objectContaining({
          itemIndex: 4,
          sortOrder: 4,
          descriptionEn: 'Pumps quiet',
          overdueAfterDays: 7,
        }),
        't2',
      );
    });

    it('checks a new list in its dialog, and reopens it with what was typed when the backend refuses', async () => {
      const { backend, user } = showScreen();
      await screen.findByRole('heading', { name: 'B7_MECH · v1 — Plant' });
      // Waits unused through the two failed checks in the dialog, as those never reach
      // createTemplate, and is spent on the first real call.
      backend.templates.createTemplate.mockRejectedValueOnce(
        new Error('duplicate key value violates unique constraint "checklist_templates_code_key"'),
      );
      await user.click(screen.getByRole('button', { name: 'New list' }));
      let dialog = screen.getByRole('dialog', { name: 'New default list' });
      await user.type(within(dialog).getByLabelText('Code'), 'b4');
      await user.click(within(dialog).getByRole('button', { name: 'Create' }));
      expect(within(dialog).getByRole('alert')).toHaveTextContent('“Name EN” is required.');
      await user.type(within(dialog).getByLabelText('Name EN'), 'Second building');
      await user.click(within(dialog).getByRole('button', { name: 'Create' }));
      // The lower-case "b4" clashes with the stored "B4", so codes are compared in upper case. The
      // escapes are invisible Unicode isolates that keep the code's direction apart from the
      // sentence around it.
      expect(within(dialog).getByRole('alert')).toHaveTextContent(
        'A list with the code “\u2068B4\u2069” already exists: choose another code.',
      );
      expect(backend.templates.createTemplate).not.toHaveBeenCalled();

      // A code stored meanwhile by someone else is refused by the backend.
      await user.clear(within(dialog).getByLabelText('Code'));
      await user.type(within(dialog).getByLabelText('Code'), 'b5');
      await user.click(within(dialog).getByRole('button', { name: 'Create' }));
      await waitFor(() =>
        expect(shownMessage()).toHaveTextContent(
          'duplicate key value violates unique constraint "checklist_templates_code_key"',
        ),
      );
      dialog = await screen.findByRole('dialog', { name: 'New default list' });
      // The field returns the code as typed, "b5", although the backend was sent "B5".
      expect(within(dialog).getByLabelText('Code')).toHaveValue('b5');
      expect(within(dialog).getByLabelText('Name EN')).toHaveValue('Second building');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(backend.templates.createTemplate).toHaveBeenCalledOnce();
      expect(backend.templates.createTemplate).toHaveBeenCalledWith('B5', 'Second building', '');
      // Neither the refusal nor the cancelled dialog causes the lists to be read again.
      expect(backend.templates.readDefaultLists).toHaveBeenCalledOnce();
    });

    it('shows why an item was not deleted', async () => {
      const backend = fakeBackend();
      // Set before rendering, so the opening read already returns an editable draft with one item,
      // whatever id is asked for. That puts "Delete #1" on the first view without selecting a
      // list.
      backend.templates.templateById.mockImplementation(async (id: string) => ({
        ...parseChecklistTemplate({ id, code: 'B4', name_en: 'Building', lifecycle_status: 'draft' }),
        items: [parseChecklistItem({ id: 'i1', item_index: 1, description_en: 'Doors shut' })],
      }));
      backend.templates.deleteTemplateItem.mockRejectedValueOnce(new Error('permission denied for table'));
      const { user } = showScreen({}, backend);
      await user.click(await screen.findByRole('button', { name: 'Delete #1' }));
      await user.click(
        within(screen.getByRole('dialog', { name: 'Delete item' })).getByRole('button', { name: 'Delete' }),
      );
      await waitFor(() => expect(shownMessage()).toHaveTextContent('permission denied for table'));
      expect(backend.templates.deleteTemplateItem).toHaveBeenCalledWith('i1');
      // The one call belongs to the opening read; a refused deletion does not read the list again.
      expect(backend.templates.templateById).toHaveBeenCalledOnce();
    });
  });
});
