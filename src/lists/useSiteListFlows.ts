import { type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useDialogs } from '../app/dialogs';
import { useSnackbar } from '../app/snackbar';
import { useGuardedAction } from '../app/useGuardedAction';
import type { ChecklistItem } from './data/checklistItem';
import { templateRepositoryProvider } from './data/templateRepositoryProvider';
import { editUntilSaved } from '../app/editUntilSaved';
import { openItemEditor } from './ItemEditorDialog';
import type { Site } from '../structure/data/site';
import { editedItem, type ItemEditorValues } from './itemEditorValues';
import type { ListPermissions } from './listPermissions';
import type { ListsScreenState, ListsScreenStore } from './listsScreenStore';
import { commonTexts } from '../app/commonTexts';

export interface SiteListFlows {
  bind(code: string): Promise<void>;
  /** None opens the editor for a new custom item. */
  editItem(item?: ChecklistItem): Promise<void>;
  /** The item as its row shows it: the number asked about is the row's own. */
  deleteItem(item: ChecklistItem): Promise<void>;
}

/**
 * The site-list actions. A refused item save shows its text and opens the editor again with what
 * was typed; the failures of deleting and of the reads after a change are shown too. A failed
 * binding is not caught: it stops before the lists are read again and reaches the app-wide error
 * hook.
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
  const guarded = useGuardedAction('lists.siteLists');
  const text = textFor(languageCode);
  const unit = state.selectedUnit;

  return {
    async bind(code) {
      if (!unit || !permissions.canEditSiteLists) return;
      let bound: Site | undefined;
      // A refused binding is said so; the drop-down alone would just show the stored code again.
      await guarded(async () => {
        bound = await store.bindSelectedUnit(code);
      });
      if (!bound) return;
      showMessage(text(`Bound ${bound.buildingCode} → ${code}`, `تم ربط ${bound.buildingCode} بـ ${code}`));
    },
    async editItem(item) {
      if (!unit || !permissions.canEditSiteLists) return;
      const saved = await editUntilSaved(
        guarded,
        (typed?: ItemEditorValues) =>
          openItemEditor(dialogs, { kind: 'site', languageCode, item, existing: state.customItems, typed }),
        (values) => repository.saveSiteItem(editedItem('site', item, values), unit.id),
      );
      if (saved) await guarded(store.reloadUnitLists);
    },
    async deleteItem(item) {
      if (!permissions.canEditSiteLists || item.id === undefined) return;
      const confirmed = await dialogs.confirm({
        title: text('Delete custom item', 'حذف بند مخصّص'),
        message: text(`Remove custom item #${item.itemIndex}?`, `حذف البند المخصّص #${item.itemIndex}؟`),
        actionLabel: text(...commonTexts.delete),
        destructive: true,
      });
      if (!confirmed) return;
      const itemId = item.id;
      await guarded(async () => {
        await repository.deleteSiteItem(itemId);
        await store.reloadUnitLists();
      });
    },
  };
}
