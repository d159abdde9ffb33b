/*
 * Draws the page for viewing and editing an organization's checklist policies, with state and
 * requests kept in `usePoliciesScreen` and the controls in `PoliciesForm`. One question guards
 * both ways of losing edits, leaving the page and choosing another organization, and it is asked
 * only while edits are unsaved. The Save action is added for profiles that may edit; others get
 * the form with its policy controls disabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback } from 'react';
import { useDialogs } from '../../app/dialogs';
import { PageActions, useLeaveGuard } from '../../app/navigation';
import { confirmInArabic } from '../../ui/ArabicConfirmDialog';
import type { UserProfile } from '../../app/profile';
import { canEditPolicies } from './organizationPolicy';
import { PoliciesForm } from './PoliciesForm';
import { usePoliciesScreen } from './usePoliciesScreen';

export const policiesTitle = 'السياسات';

export interface OrganizationPoliciesScreenProps {
  profile: UserProfile;
  /** The organization to show first; the first organization of the list when absent or unknown. */
  organizationId?: string;
}

/** The checklist policies of one organization at a time. Arabic only, whatever the app language. */
export function OrganizationPoliciesScreen({ profile, organizationId }: OrganizationPoliciesScreenProps) {
  const screen = usePoliciesScreen(organizationId);
  const mayEdit = canEditPolicies(profile);
  const dialogs = useDialogs();
  // Memoized on `dialogs` so that the guard given to `useLeaveGuard` keeps its identity between
  // renders while edits are pending.
  const askBeforeLeaving = useCallback(
    () =>
      confirmInArabic(dialogs, {
        title: 'تعديلات غير محفوظة',
        message: 'لم تُحفظ تعديلات السياسات. المغادرة تتجاهلها.',
        actionLabel: 'مغادرة دون حفظ',
      }),
    [dialogs],
  );
  useLeaveGuard(screen.unsaved ? askBeforeLeaving : undefined);
  // Showing another organization drops the edits just as leaving does, so it asks the same.
  const selectOrganization = async (organizationId: string) => {
    // With nothing unsaved the switch is immediate; a declined question returns before the hook is
    // called, so the current policy and its edits stay.
    if (screen.unsaved && !(await askBeforeLeaving())) return;
    screen.selectOrganization(organizationId);
  };
  // Save is disabled while a save runs, so it cannot be pressed twice, and while no policy is
  // loaded, as after a failed read.
  return (
    <Box lang="ar" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {mayEdit && (
        <PageActions>
          <Button lang="ar" color="inherit" disabled={screen.saving || !screen.policy} onClick={screen.save}>
            {screen.saving ? '…' : 'حفظ'}
          </Button>
        </PageActions>
      )}
      {screen.loading ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}
        >
          <CircularProgress aria-label="جاري التحميل" />
        </Box>
      ) : (
        <PoliciesForm
          screen={{ ...screen, selectOrganization: (id) => void selectOrganization(id) }}
          mayEdit={mayEdit}
        />
      )}
    </Box>
  );
}
