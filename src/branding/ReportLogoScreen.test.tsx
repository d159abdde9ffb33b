import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContainer, ContainerProvider, overrideProvider } from '../app/container';
import { DialogHost } from '../app/dialogs';
import { SnackbarHost } from '../app/snackbar';
import type { Organization } from '../structure/data/organization';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import { type StructureRepository } from '../structure/data/structureRepository';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { type SiteRepository } from '../structure/data/siteRepository';
import { ReportLogoScreen } from './ReportLogoScreen';
import { reportLogoStorageProvider, type ReportLogoStorage } from './reportLogoStorage';

/**
 * Both header paths are set, so either slot can be cleared and a change to one that disturbs the
 * other shows up in the saved arguments.
 */
const organization: Organization = {
  id: 'org-1',
  nameEn: 'Veltria Facilities',
  nameAr: 'فيلتريا',
  isActive: true,
  formTheme: 'classic_gold',
  logoArPath: 'org-1/logo_ar.png',
  logoEnPath: 'org-1/logo_en.png',
};

function setUp(languageCode = 'en') {
  // Echoes the paths it receives as the updated record, turning null into undefined. The screen
  // replaces its own copy with this record, so a cleared slot becomes empty only through this
  // answer.
  const structure = {
    setOrganizationLogos: vi.fn(
      async (id: string, logoEnPath: string | null, logoArPath: string | null): Promise<Organization> => ({
        ...organization,
        id,
        logoEnPath: logoEnPath ?? undefined,
        logoArPath: logoArPath ?? undefined,
      }),
    ),
  };
  const storage = {
    remove: vi.fn().mockRejectedValue(new Error('storage unreachable')),
    signedUrl: vi.fn(async (path: string) => `https://storage.test/${path}`),
  };
  // The site repository can be an empty object because saving for an `org` target only calls the
  // structure repository.
  const container = createContainer([
    overrideProvider(structureRepositoryProvider, structure as unknown as StructureRepository),
    overrideProvider(siteRepositoryProvider, {} as SiteRepository),
    overrideProvider(reportLogoStorageProvider, storage as unknown as ReportLogoStorage),
  ]);
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <DialogHost languageCode={languageCode}>
          <ReportLogoScreen target={{ kind: 'org', organization }} languageCode={languageCode} />
        </DialogHost>
      </SnackbarHost>
    </ContainerProvider>,
  );
  return { structure, storage };
}

describe('ReportLogoScreen', () => {
  /** Clear on a slot, then the confirmation's button of that name. */
  async function clear(region: ReturnType<typeof within>, answer: 'Clear' | 'Cancel') {
    // Looked up inside the slot's region, since the other slot has a Clear button of the same
    // name.
    await userEvent.click(region.getByRole('button', { name: 'Clear' }));
    const dialog = await screen.findByRole('dialog', { name: 'Clear logo' });
    // The slot title sits between U+2068 and U+2069, the invisible characters that isolate its
    // text direction, so the expected string must contain them too.
    expect(dialog).toHaveTextContent(
      'Clear \u2068English logo (header)\u2069? It no longer prints on the checklist sheets and its file is deleted.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
  }

  it('clears the English header after asking, then deletes its file, sending the Arabic path as it is', async () => {
    const { structure, storage } = setUp();
    const english = within(screen.getByRole('region', { name: 'English logo (header)' }));
    await clear(english, 'Cancel');
    // A declined confirmation returns before the slot is marked busy or anything is sent.
    expect(structure.setOrganizationLogos).not.toHaveBeenCalled();

    await clear(english, 'Clear');
    expect(await english.findByRole('img', { name: 'No logo' })).toBeInTheDocument();
    // Both columns travel with each save: null clears the English one, and the Arabic path is
    // repeated so that it survives.
    expect(structure.setOrganizationLogos).toHaveBeenCalledWith('org-1', null, 'org-1/logo_ar.png');
    expect(storage.remove).toHaveBeenCalledWith('org-1/logo_en.png');
    // The path is gone, so a file left behind is only said, not shown.
    expect(await screen.findByText('Logo cleared; its file could not be deleted.')).toBeInTheDocument();
    expect(english.getByRole('button', { name: 'Clear' })).toBeDisabled();
    const arabic = within(screen.getByRole('region', { name: 'Arabic logo (header)' }));
    expect(arabic.getByRole('button', { name: 'Clear' })).toBeEnabled();
  });

  it('keeps the logo and its file when the backend refuses the clear, and says so', async () => {
    const { structure, storage } = setUp();
    // Only the first save is refused; the later one falls back to the implementation from `setUp`.
    structure.setOrganizationLogos.mockRejectedValueOnce(
      new Error('permission denied for table organizations'),
    );
    const english = within(screen.getByRole('region', { name: 'English logo (header)' }));
    await clear(english, 'Clear');
    expect(
      await screen.findByText('Logo not cleared: permission denied for table organizations'),
    ).toBeInTheDocument();
    // Deletion comes after the save, so a refused save never gets as far as removing the file the
    // row still points at.
    expect(storage.remove).not.toHaveBeenCalled();
    // Waiting is needed because the message is shown before the busy flag is dropped.
    await waitFor(() => expect(english.getByRole('button', { name: 'Clear' })).toBeEnabled());
    expect(english.queryByRole('img', { name: 'No logo' })).not.toBeInTheDocument();

    // The refused clear is not sent along with the next save.
    const arabic = within(screen.getByRole('region', { name: 'Arabic logo (header)' }));
    await userEvent.click(arabic.getByRole('button', { name: 'Clear' }));
    // The `clear` helper does not fit here, as it expects the English slot's title in the dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Clear' }));
    // The English path was set to null before the refused request and put back when it failed.
    // Without that restoration this call would carry null for both headers.
    await waitFor(() =>
      expect(structure.setOrganizationLogos).toHaveBeenLastCalledWith('org-1', 'org-1/logo_en.png', null),
    );
  });

  it('shows the Arabic texts and the placement of a header logo', () => {
    setUp('ar');
    expect(screen.getByRole('heading', { name: 'موضع الشعار على ورقة الفحص' })).toBeInTheDocument();
    expect(
      screen.getByRole('img', {
        name: 'شعار الجهة أعلى الورقة (يمين في العربية / يمين-خارجي في الإنجليزية)',
      }),
    ).toBeInTheDocument();
    const arabic = within(screen.getByRole('region', { name: 'الشعار العربي (أعلى)' }));
    expect(arabic.getByText('يُستخدم عند اللغة العربية — أعلى ورقة الفحص.')).toBeInTheDocument();
    expect(arabic.getByRole('button', { name: 'استيراد' })).toBeEnabled();
    expect(arabic.getByRole('button', { name: 'مسح' })).toBeEnabled();
  });
});
