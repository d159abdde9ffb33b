/*
 * Checks how raw backend errors turn into a kind, a code and a constraint, and then into an
 * English or Arabic sentence. Plain objects shaped like database errors and named Error instances
 * go in; the wording and refusal cases build on the classification, because failureMessage and
 * isRefusal both start with backendProblemOf. The cases share no state, so their order is free.
 * Expected sentences are spelled out in full, so rewording one of them in backendProblem.ts means
 * changing it here too.
 */
import { backendProblemOf, failureMessage, isRefusal, refusedWrite } from './backendProblem';

/**
 * Returns a plain object, not an Error, so backendProblemOf accepts it for having both code and
 * message; an Error would need a name starting with Postgrest, Auth or Storage.
 */
const pg = (code: string, message: string, details: string | null = null) => ({
  code,
  message,
  details,
  hint: null,
});

describe('backend problems', () => {
  // Each row gives a label, the error, the expected kind and the expected constraint, with '' for
  // none. Both 23503 rows carry the same code: the one whose details say "is not present in table"
  // becomes notFound, the other inUse. 57014 has no kind of its own and no status, so status 0
  // falls through to server.
  it.each([
    [
      'a row-level security refusal',
      pg('42501', 'new row violates row-level security policy for table "sites"'),
      'noRight',
      '',
    ],
    [
      'a duplicate',
      pg('23505', 'duplicate key value violates unique constraint "checklist_templates_code_key"'),
      'duplicate',
      'checklist_templates_code_key',
    ],
    [
      'a row still referenced',
      pg(
        '23503',
        'update or delete on table "sites" violates foreign key constraint "checklist_inspections_site_id_fkey" on table "checklist_inspections"',
      ),
      'inUse',
      'checklist_inspections_site_id_fkey',
    ],
    [
      'a missing parent',
      pg(
        '23503',
        'insert or update on table "sites" violates foreign key constraint "sites_zone_id_fkey"',
        'Key (zone_id)=(z) is not present in table "zones".',
      ),
      'notFound',
      'sites_zone_id_fkey',
    ],
    [
      'a check constraint',
      pg('23514', 'new row for relation "sites" violates check constraint "sites_form_theme_check"'),
      'invalid',
      'sites_form_theme_check',
    ],
    [
      'no single row',
      pg('PGRST116', 'Cannot coerce the result to a single JSON object', 'The result contains 0 rows'),
      'notFound',
      '',
    ],
    ['a request that never got an answer', pg('', 'TypeError: Failed to fetch'), 'network', ''],
    ['a statement timeout', pg('57014', 'canceling statement due to statement timeout'), 'server', ''],
  ])('knows %s', (_case, error, kind, constraint) => {
    const problem = backendProblemOf(error);
    // The original code and message must survive classification, since sentenceOf later looks up
    // sentences by them.
    expect(problem).toMatchObject({ kind, code: error.code, message: error.message });
    expect(problem?.constraint ?? '').toBe(constraint);
  });

  it('leaves the app’s own failures alone', () => {
    // A RangeError lacks a backend library's name and a string is no object, so both come back
    // undefined.
    expect(backendProblemOf(new RangeError('bad index'))).toBeUndefined();
    expect(backendProblemOf('offline')).toBeUndefined();
    expect(failureMessage(new RangeError('bad index'), 'ar')).toBe('bad index');
  });

  it('names an error of a backend library by its status when it has no database code', () => {
    // With no code, kindOfCode gives nothing; the phrase "row-level security" then yields noRight
    // before the status is consulted, and 403 serves as the code.
    const storage = Object.assign(new Error('new row violates row-level security policy'), {
      name: 'StorageApiError',
      status: 403,
    });
    expect(backendProblemOf(storage)).toMatchObject({ kind: 'noRight', code: '403' });
  });

  // Rows cover each step of the lookup in sentenceOf: refused write, then constraint, procedure
  // message, auth code and finally kind. The rate_limit hint counts as a constraint, being
  // lowercase letters and underscores. The two 42501 rows differ in message alone: one matches a
  // procedure sentence exactly, the other falls back to noRight.
  it.each([
    [
      pg(
        '23503',
        'update or delete on table "sites" violates foreign key constraint "checklist_inspections_site_id_fkey"',
      ),
      'This unit has inspections: delete them first under Advanced tools → Delete inspections.',
      'لهذه الوحدة فحوصات: احذفها أولًا من أدوات متقدمة ← حذف الفحوصات.',
    ],
    [
      refusedWrite('delete', 'sites'),
      'Not deleted: you have no right to delete this record, or it no longer exists. Refresh to see the current state.',
      'لم يُحذف: ليست لديك صلاحية حذف هذا السجل، أو لم يعد موجودًا. حدّث لترى الحالة الحالية.',
    ],
    [
      pg('42501', 'new row violates row-level security policy for table "sites"'),
      'You have no right to do this. Ask an administrator who manages this record.',
      'ليست لديك صلاحية لهذا الإجراء. اطلبه من مسؤول يدير هذا السجل.',
    ],
    [
      pg('23505', 'duplicate key value violates unique constraint "sites_organization_building_code_key"'),
      'This building code is already used in the organization: choose another code.',
      'رمز المبنى هذا مستخدم في المؤسسة: اختر رمزًا آخر.',
    ],
    [
      pg('23514', 'new row for relation "zones" violates check constraint "zones_name_en_required"'),
      'Enter the English name.',
      'أدخل الاسم بالإنجليزية.',
    ],
    [
      {
        ...pg('P0001', 'Too many error reports: at most 30 in 10 minutes; try again later'),
        hint: 'rate_limit',
      },
      'Too many requests in a short time: wait a few minutes, then try again.',
      'طلبات كثيرة في وقت قصير: انتظر بضع دقائق ثم حاول مرة أخرى.',
    ],
    [
      pg('42501', 'Only platform owners and super administrators can change a site theme'),
      'Only platform owners and super administrators can change the theme of a site.',
      'لا يغيّر سمة الموقع إلا مالكو المنصة والمشرفون العامون.',
    ],
    [
      pg('P0001', 'Only a draft can be published; this version is published'),
      'This version is already published, perhaps from another session: the list now shows it as stored.',
      'هذا الإصدار منشور بالفعل، ربما من جلسة أخرى: تعرض القائمة الآن حالته المحفوظة.',
    ],
    [
      pg('22023', 'The password must have at least 8 characters'),
      'The password must have at least 8 characters.',
      'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل.',
    ],
    [
      Object.assign(new Error('Invalid login credentials'), {
        name: 'AuthApiError',
        status: 400,
        code: 'invalid_credentials',
      }),
      'Wrong email or password.',
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
  ])(
    'words a problem in the screen’s language, without the backend’s text (%#)',
    (failure, english, arabic) => {
      expect(failureMessage(failure, 'en')).toBe(english);
      expect(failureMessage(failure, 'ar')).toBe(arabic);
    },
  );

  it('tells refusals from faults of the network or the server', () => {
    expect(isRefusal(refusedWrite('save', 'zones'))).toBe(true);
    expect(isRefusal(pg('23505', 'duplicate key value'))).toBe(true);
    expect(isRefusal(pg('', 'Failed to fetch'))).toBe(false);
    // XX000 matches no known code and has no status, so it ends as server, which is a fault and
    // not a refusal.
    expect(isRefusal(pg('XX000', 'internal error'))).toBe(false);
    expect(isRefusal(new Error('bug'))).toBe(false);
  });
});
