import { bilingualText, type LanguageCode } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useDialogs } from '../app/dialogs';
import { useSnackbar } from '../app/snackbar';
import type { ChecklistItem } from './data/checklistItem';
import { templateRepositoryProvider } from './data/templateRepository';
import { openItemEditor } from './ItemEditorDialog';
import type { ListPermissions } from './listPermissions';
import type { ListsScreenState, ListsScreenStore } from './listsScreenStore';

export interface SiteListFlows {
  bind(code: string): Promise<void>;
  /** None opens the editor for a new custom item. */
  editItem(item?: ChecklistItem): Promise<void>;
  /** The item as its row shows it: the number asked about is the row's own. */
  deleteItem(item: ChecklistItem): Promise<void>;
}

/**
 * The site-list actions. None of their failures is caught here: the dialog has closed, and they
 * reach the app-wide error hook; a failed binding stops before the lists are read again.
 */
export function useSiteListFlows(
  store: ListsScreenStore,
  state: ListsScreenState,
  permissions: ListPermissions,
  languageCode: LanguageCode,
): SiteListFlows {
  const repository = useProvider(templateRepositoryProvider);
  const dialogs = useDialogs();
  const showMessage = useSnackbar();
  const text = (english: string, arabic: string) => bilingualText(languageCode, english, arabic);
  const unit = state.selectedUnit;

  return {
    async bind(code) {
      if (!unit || !permissions.canEditSiteLists) return;
      const bound = await store.bindSelectedUnit(code);
      if (!bound) return;
      showMessage(text(`Bound ${bound.buildingCode} → ${code}`, `تم ربط ${bound.buildingCode} بـ ${code}`));
    },
    async editItem(item) {
      if (!unit || !permissions.canEditSiteLists) return;
      const edited = await openItemEditor(dialogs, {
        kind: 'site',
        languageCode,
        item,
        existing: state.customItems,
      });
      if (!edited) return;
      await repository.saveSiteItem(edited, unit.id);
      await store.reloadUnitLists();
    },
    async deleteItem(item) {
      if (!permissions.canEditSiteLists || item.id === undefined) return;
      const confirmed = await dialogs.confirm({
        title: text('Delete custom item', 'حذف بند مخصّص'),
        message: text(`Remove custom item #${item.itemIndex}?`, `حذف البند المخصّص #${item.itemIndex}؟`),
        actionLabel: text('Delete', 'حذف'),
        destructive: true,
      });
      if (!confirmed) return;
      await repository.deleteSiteItem(item.id);
      await store.reloadUnitLists();
    },
  };
}
