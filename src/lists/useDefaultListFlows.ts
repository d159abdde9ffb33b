/*
 * Builds the actions on default lists: each checks the permissions, asks the user through a
 * dialog, writes through the repository or the store, and then has the store read the changed data
 * again. The selected template is taken from the state passed in when the actions were built, so
 * an action stays with that template even if the selection changes while its dialog is open.
 */
import { type LanguageCode, textFor } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useDialogs } from '../app/dialogs';
import { useSnackbar } from '../app/snackbar';
import { classicGoldPalette } from '../structure/data/formTheme';
import { openThemeDialog } from '../structure/ThemeDialog';
import { useGuardedAction } from '../app/useGuardedAction';
import { askReason } from './askReason';
import type { ChecklistItem } from './data/checklistItem';
import { templateRepositoryProvider } from './data/templateRepositoryProvider';
import { editUntilSaved } from '../app/editUntilSaved';
import { openItemEditor } from './ItemEditorDialog';
import { editedItem, type ItemEditorValues } from './itemEditorValues';
import type { ListPermissions } from './listPermissions';
import type { ListsScreenState, ListsScreenStore } from './listsScreenStore';
import { askNewList, newListToStore, type NewListValues } from './NewListDialog';
import { commonTexts } from '../app/commonTexts';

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
 * The default-list actions. A refused item or new-list save shows its text and opens the editor
 * again with what was typed; the failures of deleting and of the reads after a change are shown
 * too. The reads after a saved theme are not caught: they reach the app-wide error hook.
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
  const guarded = useGuardedAction('lists.defaultLists');
  const text = textFor(languageCode);
  const template = state.selectedTemplate;

  // The unit's effective items are held apart from the template's, so both are read again or the
  // site lists would keep showing the earlier state. Either read can reject, so callers wrap this
  // in guarded.
  const refreshTemplate = async (templateId: string) => {
    await store.selectTemplate(templateId);
    await store.reloadUnitLists();
  };

  return {
    async newList() {
      if (!permissions.isPlatformOwner) return;
      const created = await editUntilSaved(
        guarded,
        (typed?: NewListValues) =>
          askNewList(dialogs, {
            languageCode,
            takenCodes: state.templates.flatMap((stored) => [stored.code, stored.familyCode]),
            typed,
          }),
        (values) => {
          const stored = newListToStore(values);
          return repository.createTemplate(stored.code, stored.nameEn, stored.nameAr);
        },
      );
      if (!created) return;
      // The reload puts the new list among the templates but keeps the earlier selection, so the
      // new one is selected in a second step. Only that step needs guarded: reloadLists puts its
      // own failures in the store's error.
      await store.reloadLists();
      await guarded(async () => {
        await store.selectTemplate(created.saved.id);
      });
    },
    async editItem(item) {
      if (!template || !permissions.canEditTemplate) return;
      const saved = await editUntilSaved(
        guarded,
        (typed?: ItemEditorValues) =>
          openItemEditor(dialogs, {
            kind: 'template',
            languageCode,
            item,
            existing: state.templateItems,
            typed,
          }),
        (values) => repository.saveTemplateItem(editedItem('template', item, values), template.id),
      );
      if (saved) await guarded(() => refreshTemplate(template.id));
    },
    async deleteItem(item) {
      if (!template || !permissions.canEditTemplate || item.id === undefined) return;
      const confirmed = await dialogs.confirm({
        title: text('Delete item', 'حذف بند'),
        message: text(
          `Remove item #${item.itemIndex} from this default list?`,
          `حذف البند #${item.itemIndex} من القائمة الافتراضية؟`,
        ),
        actionLabel: text(...commonTexts.delete),
        destructive: true,
      });
      if (!confirmed) return;
      // Copied to a constant because the check that item.id is defined does not carry over into
      // the callback below.
      const itemId = item.id;
      // Deletion and reading share one guarded call, so a refused deletion skips the reads.
      await guarded(async () => {
        await repository.deleteTemplateItem(itemId);
        await refreshTemplate(template.id);
      });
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
        // An absent accent is sent as an explicit null.
        saveAction: (keyText, accentText) =>
          repository.setTemplateTheme(template.id, keyText, accentText ?? null),
      });
      if (!saved) return;
      // Selecting updates only the selected template; the entry in the list is a separate copy
      // without items and is replaced on its own. If the template no longer exists, the list is
      // left as it is.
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
      // Only undefined stops here; an empty reason would be passed on. No guarded is needed, since
      // the store keeps a refusal and shows it after its reload.
      if (reason !== undefined) await store.publish(template.id, reason);
    },
    async cloneVersion() {
      // A new version needs the platform owner, whereas publishing asks for canEditTemplate.
      if (!template || !permissions.isPlatformOwner) return;
      const reason = await askReason(
        dialogs,
        languageCode,
        text('Create a new checklist version', 'إنشاء إصدار جديد للقائمة'),
      );
      // The store reloads with the id of the created version, which selects it, and catches
      // failures itself.
      if (reason !== undefined) await store.cloneVersion(template.id, reason);
    },
  };
}
