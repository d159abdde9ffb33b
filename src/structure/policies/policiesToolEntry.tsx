import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import type { AdvancedToolEntry } from '../../app/shellEntries';
import { OrganizationPoliciesScreen, policiesTitle } from './OrganizationPoliciesScreen';

/** The "Policies" entry of the Advanced tools: every administrator may look, only some may edit. */
export const policiesToolEntry: AdvancedToolEntry = {
  id: 'policies',
  icon: PolicyOutlined,
  title: ['Policies', 'السياسات'],
  subtitle: ['Problem photos', 'صور المشكلة'],
  // The screen is in Arabic whatever the app language, its app bar included.
  pageTitle: [policiesTitle, policiesTitle],
  isShown: () => true,
  page: ({ profile }) => <OrganizationPoliciesScreen profile={profile} />,
};
