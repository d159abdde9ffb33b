import { useEffect, type ReactNode } from 'react';
import { panelPages } from '../app/address';
import { bilingualText } from '../app/bilingual';
import type { Navigator } from '../app/navigation';
import type { UserProfile } from '../app/profile';
import { reportLogoPage } from '../branding';
import { UsersScreen } from '../users/UsersScreen';
import type { DetailPanelActions } from './detailPanelModel';
import { OrganizationPoliciesScreen, policiesTitle } from './policies/OrganizationPoliciesScreen';

interface LinkedPageContext {
  navigator: Navigator;
  profile: UserProfile;
  /** Runs when a page that changes what the structure shows has been closed. */
  onChangingPageClosed: () => void;
}

/** Calls `onClosed` when the page it is part of leaves the screen. */
function OnPageClosed({ onClosed, children }: { onClosed: () => void; children: ReactNode }) {
  useEffect(() => onClosed, [onClosed]);
  return children;
}

/**
 * The screens of other areas that the detail panels open, each pushed as a page drawn in the
 * language currently shown.
 */
export function linkedPageActions({
  navigator,
  profile,
  onChangingPageClosed,
}: LinkedPageContext): Pick<DetailPanelActions, 'openUsers' | 'openPolicies' | 'openLogos'> {
  return {
    openUsers: () =>
      navigator.push(
        (languageCode) => ({
          title: bilingualText(languageCode, 'Users', 'المستخدمون'),
          body: <UsersScreen profile={profile} />,
        }),
        { address: panelPages.users },
      ),
    openPolicies: (organization) =>
      navigator.push(
        {
          title: policiesTitle,
          body: <OrganizationPoliciesScreen profile={profile} organizationId={organization.id} />,
        },
        { address: panelPages.policies },
      ),
    openLogos: (target) =>
      navigator.push(
        (languageCode) => {
          const page = reportLogoPage(target, languageCode);
          return {
            ...page,
            body: <OnPageClosed onClosed={onChangingPageClosed}>{page.body}</OnPageClosed>,
          };
        },
        { address: panelPages.logos },
      ),
  };
}
