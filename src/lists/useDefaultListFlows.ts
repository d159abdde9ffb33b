import { bilingualText, type LanguageCode } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useDialogs } from '../app/dialogs';
import { useSnackbar } from '../app/snackbar';
import { classicGoldPalette } from '../structure/data/formTheme';
import { openThemeDialog } from '../structure/ThemeDialog';
import { askReason } from './askReason';
import type { ChecklistItem } from './data/checklistItem';
import { templateRepositoryProvider } from './data/templateRepository';
import { openItemEditor } from './ItemEditorDialog';
import type { ListPermissions } from './listPermissions';
import type { ListsScreenState, ListsScreenStore } from './listsScreenStore';
import { askNewList, newListToStore } from './NewListDialog';

export interface DefaultListFlows {
  newList(): Promise<void>;
  /** None opens the editor for a new item. */
  editItem(item?: ChecklistItem): Promise<void>;
  deleteItem(item: ChecklistItem): Promise<void>;
  chooseTheme(): Promise<void>;
  publish(): Promise<void>;
  cloneVersion(): Promise<void>;
}

/**
 * The default-list actions. Item, new-list and theme-follow-up failures are not caught here: the
 * dialog has closed, and they reach the app-wide error hook.
 */
export function useDefaultListFlows(
  store: ListsScreenStore,
  state: ListsScreenState,
  permissions: ListPermissions,
  languageCode: LanguageCode,
): DefaultListFlows {
  const repository = useProvider(templateRepositoryProvider);
  const dialogs = useDialogs();
  const showMessage = useSnackbar();
  const text = (english: string, arabic: string) => bilingualText(languageCode, english, arabic);
  const template = state.selectedTemplate;

  const refreshTemplate = async (templateId: string) => {
    await store.selectTemplate(templateId);
    await store.reloadUnitLists();
  };

  return {
    async newList() {
      if (!permissions.isPlatformOwner) return;
      const values = await askNewList(dialogs, languageCode);
      if (!values) return;
      const stored = newListToStore(values);
      const created = await repository.createTemplate(stored.code, stored.nameEn, stored.nameAr);
      await store.reloadLists();
      await store.selectTemplate(created.id);
    },
    async editItem(item) {
      if (!template || !permissions.canEditTemplate) return;
      const edited = await openItemEditor(dialogs, {
        kind: 'template',
        languageCode,
        item,
        existing: state.templateItems,
      });
      if (!edited) return;
      await repository.saveTemplateItem(edited, template.id);
      await refreshTemplate(template.id);
    },
    async deleteItem(item) {
      if (!template || !permissions.canEditTemplate || item.id === undefined) return;
      const confirmed = await dialogs.confirm({
        title: text('Delete item', 'حذف بند'),
        message: text(
          `Remove item #${item.itemIndex} from this default list?`,
          `حذف البند #${item.itemIndex} من القائمة الافتراضية؟`,
        ),
        actionLabel: text('Delete', 'حذف'),
        destructive: true,
      });
      if (!confirmed) return;
      await repository.deleteTemplateItem(item.id);
      await refreshTemplate(template.id);
    },
    async chooseTheme() {
      if (!template || !permissions.canEditTemplate) return;
      const saved = await openThemeDialog(dialogs, {
        language: languageCode,
        targetName: text(`${template.code} list type`, `نوع القائمة ${template.code}`),
        keyText: template.formTheme,
        accentText: template.formThemeAccent,
        offerInherit: true,
        inheritPalette: classicGoldPalette,
        saveAction: (keyText, accentText) =>
          repository.setTemplateTheme(template.id, keyText, accentText ?? null),
      });
      if (!saved) return;
      const reread = await store.selectTemplate(template.id);
      if (reread) store.replaceTemplate(reread);
      showMessage(
        text(
          'Theme saved. Viewer and Entry will use it after refresh.',
          'تم حفظ الثيم، وسيظهر في العرض والإدخال بعد التحديث.',
        ),
      );
    },
    async publish() {
      if (!template || !permissions.canEditTemplate) return;
      const reason = await askReason(
        dialogs,
        languageCode,
        text('Publish checklist version', 'نشر إصدار القائمة'),
      );
      if (reason !== undefined) await store.publish(template.id, reason);
    },
    async cloneVersion() {
      if (!template || !permissions.isPlatformOwner) return;
      const reason = await askReason(
        dialogs,
        languageCode,
        text('Create a new checklist version', 'إنشاء إصدار جديد للقائمة'),
      );
      if (reason !== undefined) await store.cloneVersion(template.id, reason);
    },
  };
}
