/** Texts that many screens show, English then Arabic, so that every screen words them alike. */
export const commonTexts = {
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save', 'حفظ'],
  saving: ['Saving…', 'جاري الحفظ…'],
  retry: ['Retry', 'إعادة'],
  refresh: ['Refresh', 'تحديث'],
  edit: ['Edit', 'تعديل'],
  delete: ['Delete', 'حذف'],
} as const satisfies Record<string, readonly [string, string]>;
