/*
 * Renders the policies screen within a provider container, with fake repositories, and drives it
 * by Arabic labels and roles as a user would. `setUp` builds fresh mocks for each test and returns
 * them, so a test can make one call fail or check what was asked and stored. The cases cover the
 * requested organization, a failed save and its retry, a failed read after switching, and the
 * question asked before unsaved edits are dropped.
 */
import { DialogHost } from '../../app/dialogs';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContainer, ContainerProvider, overrideProvider } from '../../app/container';
import { SnackbarHost } from '../../app/snackbar';
import type { UserProfile } from '../../app/profile';
import type { Organization } from '../data/organization';
import { structureRepositoryProvider } from '../data/structureRepositoryProvider';
import { type StructureRepository } from '../data/structureRepository';
import { defaultPolicy, type OrganizationPolicy } from './organizationPolicy';
import type { PolicyRepository } from './policyRepository';
import { policyRepositoryProvider } from './policyRepositoryProvider';
import { OrganizationPoliciesScreen } from './OrganizationPoliciesScreen';

/**
 * Zeta comes first in the list, so a screen opened without an id must show `org-z`. Alpha is
 * inactive, so showing it also covers archived organizations.
 */
const organizations: Organization[] = [
  { id: 'org-z', nameEn: 'Zeta', nameAr: 'زيتا', isActive: true, formTheme: 'classic_gold' },
  { id: 'org-a', nameEn: 'Alpha', nameAr: 'ألفا', isActive: false, formTheme: 'classic_gold' },
];

/**
 * The role alone gives this profile the right to edit, since `isPlatformOwner` is false; without
 * that right Save would not be drawn and the switches would be disabled.
 */
const superAdmin: UserProfile = {
  id: 'u1',
  fullName: '',
  email: 'superadmin@veltria.test',
  role: 'superAdmin',
  isActive: true,
  approvalStatus: 'approved',
  isPlatformOwner: false,
};

function setUp(profile: UserProfile, organizationId?: string) {
  // Each organization starts from the defaults but with 6 overdue days instead of 3, so a save
  // that fell back to the default rather than keeping the value read would be noticed.
  const stored = new Map<string, OrganizationPolicy>(
    organizations.map((organization) => [
      organization.id,
      { ...defaultPolicy(organization.id), ongoingProblemOverdueDays: 6 },
    ]),
  );
  // `savePolicy` echoes its argument as the stored row and leaves the map alone, so a later read
  // would still give the starting policy.
  const policies = {
    getOrCreatePolicy: vi.fn(async (id: string) => stored.get(id)!),
    savePolicy: vi.fn(async (policy: OrganizationPolicy) => policy),
  };
  const structure = { listOrganizations: vi.fn(async () => organizations) };
  const container = createContainer([
    overrideProvider(policyRepositoryProvider, policies as unknown as PolicyRepository),
    overrideProvider(structureRepositoryProvider, structure as unknown as StructureRepository),
  ]);
  render(
    <ContainerProvider container={container}>
      <SnackbarHost>
        <DialogHost languageCode="ar">
          <OrganizationPoliciesScreen profile={profile} organizationId={organizationId} />
        </DialogHost>
      </SnackbarHost>
    </ContainerProvider>,
  );
  return { policies, structure };
}

describe('OrganizationPoliciesScreen', () => {
  it('shows the requested organization, archived ones included, and saves the edits with the day count read', async () => {
    const { policies, structure } = setUp(superAdmin, 'org-a');
    expect(await screen.findByRole('combobox', { name: 'الجهة' })).toHaveTextContent('ألفا');
    expect(structure.listOrganizations).toHaveBeenCalledWith(false);
    await userEvent.click(screen.getByRole('switch', { name: /إلزام صورة الإصلاح/ }));
    await userEvent.click(screen.getByRole('button', { name: 'حرج' }));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));

    expect(await screen.findByText('تم حفظ السياسات')).toBeInTheDocument();
    // Two fields were edited: `requireFixPhoto` went from false to true and the severity from
    // warning to critical. The others, the 6 days among them, must come back as read.
    expect(policies.savePolicy).toHaveBeenCalledWith({
      organizationId: 'org-a',
      photoRequiredOnProblem: true,
      missingPhotoSeverity: 'critical',
      requireFixPhoto: true,
      ongoingProblemOverdueDays: 6,
    });
  });

  it('keeps the edits and shows the refusal when a save fails, so Save can be pressed again', async () => {
    const { policies } = setUp(superAdmin);
    await userEvent.click(await screen.findByRole('switch', { name: /إلزام صورة عند وجود مشكلة/ }));
    // Rejects one call only; the next save uses the echoing mock again, which lets the retry below
    // succeed.
    policies.savePolicy.mockRejectedValueOnce(new Error('new row violates row-level security policy'));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));

    expect(await screen.findByText('new row violates row-level security policy')).toBeInTheDocument();
    // The switch started checked and was clicked once, so unchecked means the edit survived the
    // failure.
    expect(screen.getByRole('switch', { name: /إلزام صورة عند وجود مشكلة/ })).not.toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(policies.savePolicy).toHaveBeenCalledTimes(2));
    expect(policies.savePolicy.mock.calls[1][0]).toMatchObject({
      organizationId: 'org-z',
      photoRequiredOnProblem: false,
    });
  });

  it("reads the chosen organization and shows a failed read without the other organization's controls", async () => {
    const { policies } = setUp(superAdmin);
    await screen.findByRole('switch', { name: /إلزام صورة الإصلاح/ });
    // Set after the first policy has loaded, so the rejection hits the read for Alpha and not the
    // initial one.
    policies.getOrCreatePolicy.mockRejectedValueOnce(new Error('network down'));
    await userEvent.click(screen.getByRole('combobox', { name: 'الجهة' }));
    await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'ألفا' }));

    expect(await screen.findByText('network down')).toBeInTheDocument();
    expect(policies.getOrCreatePolicy).toHaveBeenLastCalledWith('org-a');
    // With no policy in the state neither switch is drawn and Save is disabled, so Zeta's values
    // cannot be stored for Alpha.
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeDisabled();
  });

  it('asks before another organization drops unsaved edits, and keeps them when the user cancels', async () => {
    const { policies } = setUp(superAdmin);
    const fixPhoto = await screen.findByRole('switch', { name: /إلزام صورة الإصلاح/ });
    // Worked out before the click, because the element's `checked` changes with it.
    const edited = !(fixPhoto as HTMLInputElement).checked;
    await userEvent.click(fixPhoto);
    const chooseAlpha = async () => {
      await userEvent.click(screen.getByRole('combobox', { name: 'الجهة' }));
      await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'ألفا' }));
    };

    await chooseAlpha();
    const question = await screen.findByRole('dialog', { name: 'تعديلات غير محفوظة' });
    await userEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Still the single initial read: cancelling must return before any request for Alpha starts.
    expect(policies.getOrCreatePolicy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('switch', { name: /إلزام صورة الإصلاح/ })).toHaveProperty('checked', edited);

    await chooseAlpha();
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'تعديلات غير محفوظة' })).getByRole('button', {
        name: 'مغادرة دون حفظ',
      }),
    );
    await waitFor(() => expect(policies.getOrCreatePolicy).toHaveBeenLastCalledWith('org-a'));
  });
});
