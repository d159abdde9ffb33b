import { bilingualText, type LanguageCode } from '../app/bilingual';
import type { Navigator } from '../app/navigation';
import type { UserProfile } from '../auth/profile';
import { UsersScreen } from '../users/UsersScreen';
import type { DetailPanelActions } from './detailPanelModel';
import { OrganizationPoliciesScreen, policiesTitle } from './policies/OrganizationPoliciesScreen';

interface LinkedPageContext {
  navigator: Navigator;
  profile: UserProfile;
  languageCode: LanguageCode;
}

/** The screens of other areas that the detail panels open, each pushed as a page. */
export function linkedPageActions({
  navigator,
  profile,
  languageCode,
}: LinkedPageContext): Pick<DetailPanelActions, 'openUsers' | 'openPolicies'> {
  return {
    openUsers: () =>
      navigator.push({
        title: bilingualText(languageCode, 'Users', 'المستخدمون'),
        body: <UsersScreen profile={profile} />,
      }),
    openPolicies: (organization) =>
      navigator.push({
        title: policiesTitle,
        body: <OrganizationPoliciesScreen profile={profile} organizationId={organization.id} />,
      }),
  };
}
