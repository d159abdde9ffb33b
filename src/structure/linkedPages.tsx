import type { LanguageCode } from '../app/bilingual';
import type { Navigator } from '../app/navigation';
import type { UserProfile } from '../auth/profile';
import type { DetailPanelActions } from './detailPanelModel';

interface LinkedPageContext {
  navigator: Navigator;
  profile: UserProfile;
  languageCode: LanguageCode;
  onClosed: () => Promise<void>;
}

/** The screens of other areas that the detail panels open. */
export function linkedPageActions(
  context: LinkedPageContext,
): Pick<DetailPanelActions, 'openUsers' | 'openPolicies' | 'openLogos'> {
  void context;
  return {};
}
