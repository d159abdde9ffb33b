import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerProvider, createContainer, overrideProvider } from '../app/container';
import { DialogHost } from '../app/dialogs';
import { SnackbarHost } from '../app/snackbar';
import type { UserProfile } from '../auth/profile';
import { parseSite } from '../structure/data/site';
import { siteRepositoryProvider } from '../structure/data/siteRepository';
import { ChecklistListsScreen } from './ChecklistListsScreen';
import { parseChecklistTemplate } from './data/checklistTemplate';
import { templateRepositoryProvider } from './data/templateRepository';

const owner: UserProfile = {
  id: 'owner',
  fullName: '',
  email: '',
  role: 'viewer',
  isActive: true,
  approvalStatus: 'approved',
  isPlatformOwner: true,
};

function fakeBackend() {
  const listed = [
    parseChecklistTemplate({ id: 't1', code: 'B7_MECH', name_en: 'Plant', lifecycle_status: 'published' }),
    parseChecklistTemplate({ id: 't2', code: 'B4', name_en: 'Building', lifecycle_status: 'draft' }),
  ];
  const templates = {
    listTemplates: vi.fn(async () => listed),
    templateById: vi.fn(async (id: string) => listed.find((template) => template.id === id)),
    activeSiteItems: vi.fn(async () => []),
    effectiveChecklist: vi.fn(async () => []),
    publishTemplateVersion: vi.fn(async () => {}),
    cloneTemplateVersion: vi.fn(async () => {
      throw new Error('Only platform owners can create default list versions');
    }),
  };
  const sites = {
    listSites: vi.fn(async () => [parseSite({ id: 'u1', building_code: 'B7', checklist_type: 'B7_MECH' })]),
    listMyGrants: vi.fn(async () => []),
  };
  return { templates, sites };
}

function showScreen({ wide = true } = {}, backend = fakeBackend()) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  const container = createContainer([
    overrideProvider(templateRepositoryProvider, backend.templates as never),
    overrideProvider(siteRepositoryProvider, backend.sites as never),
  ]);
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <DialogHost languageCode="en">
          <ChecklistListsScreen profile={owner} languageCode="en" />
        </DialogHost>
      </SnackbarHost>
    </ContainerProvider>,
  );
  return { backend, user: userEvent.setup() };
}

afterEach(() => vi.unstubAllGlobals());

describe('ChecklistListsScreen', () => {
  it('sends nothing when the reason prompt is cancelled, and shows a refused clone in the error line', async () => {
    const { backend, user } = showScreen();
    await screen.findByRole('heading', { name: 'B7_MECH · v1 — Plant' });
    expect(screen.getByText('0 items · 1 linked units')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Create new version' }));
    let dialog = screen.getByRole('dialog', { name: 'Create a new checklist version' });
    await user.type(within(dialog).getByLabelText('Required reason'), 'Next release');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.templates.cloneTemplateVersion).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Create new version' }));
    dialog = screen.getByRole('dialog', { name: 'Create a new checklist version' });
    await user.type(within(dialog).getByLabelText('Required reason'), '  Next release ');
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Only platform owners can create default list versions',
    );
    expect(backend.templates.cloneTemplateVersion).toHaveBeenCalledWith('t1', 'Next release');
    expect(backend.templates.listTemplates).toHaveBeenCalledOnce();
  });

  it('picks a default list from the drop-down on a narrow screen', async () => {
    const { user } = showScreen({ wide: false });
    await screen.findByRole('heading', { name: 'B7_MECH · v1 — Plant' });
    expect(screen.queryByRole('list', { name: 'Default lists' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Default list' }));
    await user.click(screen.getByRole('option', { name: 'B4 · v1 · draft — Building' }));
    expect(await screen.findByRole('heading', { name: 'B4 · v1 — Building' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Publish version' })).toBeInTheDocument();
    expect(screen.getByText('This list has no items yet.')).toBeInTheDocument();
  });
});
