import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContainer, ContainerProvider, overrideProvider } from '../app/container';
import { SnackbarHost } from '../app/snackbar';
import type { Organization } from '../structure/data/organization';
import { structureRepositoryProvider } from '../structure/data/structureRepositoryProvider';
import { type StructureRepository } from '../structure/data/structureRepository';
import { siteRepositoryProvider } from '../structure/data/siteRepositoryProvider';
import { type SiteRepository } from '../structure/data/siteRepository';
import { ReportLogoScreen } from './ReportLogoScreen';
import { reportLogoStorageProvider, type ReportLogoStorage } from './reportLogoStorage';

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
  const container = createContainer([
    overrideProvider(structureRepositoryProvider, structure as unknown as StructureRepository),
    overrideProvider(siteRepositoryProvider, {} as SiteRepository),
    overrideProvider(reportLogoStorageProvider, storage as unknown as ReportLogoStorage),
  ]);
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <ReportLogoScreen target={{ kind: 'org', organization }} languageCode={languageCode} />
      </SnackbarHost>
    </ContainerProvider>,
  );
  return { structure, storage };
}

describe('ReportLogoScreen', () => {
  it('clears the English header although its file cannot be removed, sending the Arabic path as it is', async () => {
    const { structure, storage } = setUp();
    const english = within(screen.getByRole('region', { name: 'English logo (header)' }));
    await userEvent.click(english.getByRole('button', { name: 'Clear' }));

    expect(storage.remove).toHaveBeenCalledWith('org-1/logo_en.png');
    expect(structure.setOrganizationLogos).toHaveBeenCalledWith('org-1', null, 'org-1/logo_ar.png');
    expect(await english.findByRole('img', { name: 'No logo' })).toBeInTheDocument();
    expect(english.getByRole('button', { name: 'Clear' })).toBeDisabled();
    const arabic = within(screen.getByRole('region', { name: 'Arabic logo (header)' }));
    expect(arabic.getByRole('button', { name: 'Clear' })).toBeEnabled();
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
