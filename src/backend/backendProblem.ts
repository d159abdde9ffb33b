/**
 * The one form in which a backend failure leaves the backend client: what kind of problem it is,
 * the backend's code and constraint, and its original text (for the error report only). Screens
 * show `failureMessage`, a sentence in their language that says what to do.
 */

import { bilingualText, type LanguageCode } from '../app/bilingual';

export type ProblemKind = 'noRight' | 'duplicate' | 'inUse' | 'invalid' | 'notFound' | 'network' | 'server';

/** The write a refusal stopped, so its sentence can say what did not happen. */
export type RefusedWrite = 'delete' | 'save';

type Pair = readonly [english: string, arabic: string];

export class BackendProblem extends Error {
  readonly kind: ProblemKind;
  /** The backend's code (SQLSTATE, PostgREST or HTTP), or '' when the request never got an answer. */
  readonly code: string;
  /** The constraint, or the stable rule name a procedure gives as its hint, when the backend named one. */
  readonly constraint: string | undefined;
  /** The write that was refused, for a write that changed no row. */
  readonly refusedWrite: RefusedWrite | undefined;

  constructor(
    kind: ProblemKind,
    code: string,
    rawText: string,
    details: { constraint?: string; refusedWrite?: RefusedWrite } = {},
  ) {
    super(rawText);
    this.name = 'BackendProblem';
    this.kind = kind;
    this.code = code;
    this.constraint = details.constraint;
    this.refusedWrite = details.refusedWrite;
  }
}

interface BackendErrorShape {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
  status?: unknown;
  statusCode?: unknown;
  name?: unknown;
}

const networkFailure = /failed to fetch|fetch failed|networkerror|network request failed|load failed/i;

function kindOfCode(code: string, text: string): ProblemKind | undefined {
  if (code === '42501' || code === 'PGRST301' || code === 'PGRST302') return 'noRight';
  if (code === '23505') return 'duplicate';
  if (code === '23503') return /is not present in table/i.test(text) ? 'notFound' : 'inUse';
  if (code === 'P0002' || code === 'PGRST116') return 'notFound';
  if (code.startsWith('22') || code.startsWith('23') || code === 'P0001') return 'invalid';
  return undefined;
}

function kindOfStatus(status: number): ProblemKind {
  if (status === 401 || status === 403) return 'noRight';
  if (status === 404) return 'notFound';
  if (status === 409) return 'duplicate';
  if (status >= 400 && status < 500 && status !== 429) return 'invalid';
  return 'server';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function statusOf(shape: BackendErrorShape): number {
  const status = Number(shape.status ?? shape.statusCode);
  return Number.isFinite(status) ? status : 0;
}

/**
 * The problem a failure stands for: a backend error object (database, PostgREST, auth or storage)
 * or a request that never reached the backend. Undefined for the app's own failures.
 */
export function backendProblemOf(failure: unknown): BackendProblem | undefined {
  if (failure instanceof BackendProblem) return failure;
  if (typeof failure !== 'object' || failure === null) return undefined;
  const shape = failure as BackendErrorShape;
  const text = textOf(shape.message);
  const name = textOf(shape.name);
  if (networkFailure.test(text) || name === 'AuthRetryableFetchError') {
    return new BackendProblem('network', '', text || name);
  }
  const code = textOf(shape.code);
  const status = statusOf(shape);
  // A thrown error is the app's own unless a backend library named it.
  const fromBackend =
    failure instanceof Error ? /^(Postgrest|Auth|Storage)/.test(name) : 'code' in shape && 'message' in shape;
  if (!fromBackend) return undefined;
  const explained = `${text} ${textOf(shape.details)}`;
  const hint = textOf(shape.hint);
  const constraint =
    /constraint "([^"]+)"/.exec(explained)?.[1] ?? (/^[a-z_]+$/.test(hint) ? hint : undefined);
  // Storage names a row-level security refusal only in its text.
  const kind =
    kindOfCode(code, explained) ??
    (/row-level security|permission denied/i.test(text) ? 'noRight' : kindOfStatus(status));
  return new BackendProblem(kind, code || String(status || ''), text, constraint ? { constraint } : {});
}

/**
 * The backend's answer to what the user asked (no right, duplicate, …), as opposed to a fault of
 * the network or the server. Shown to the user, it is not an application error.
 */
export function isRefusal(failure: unknown): boolean {
  const kind = backendProblemOf(failure)?.kind;
  return kind !== undefined && kind !== 'network' && kind !== 'server';
}

/** A backend failure as a `BackendProblem`; any other failure unchanged. */
export function asBackendFailure(failure: unknown): unknown {
  return backendProblemOf(failure) ?? failure;
}

/** A write that the backend answered with no changed row: row-level security refused it. */
export function refusedWrite(write: RefusedWrite, table: string): BackendProblem {
  return new BackendProblem('noRight', '0-rows', `${write} on "${table}" changed no row`, {
    refusedWrite: write,
  });
}

const kindSentences: Record<ProblemKind, Pair> = {
  noRight: [
    'You have no right to do this. Ask an administrator who manages this record.',
    'ليست لديك صلاحية لهذا الإجراء. اطلبه من مسؤول يدير هذا السجل.',
  ],
  duplicate: ['This already exists: choose a different value.', 'هذا موجود من قبل: اختر قيمة أخرى.'],
  inUse: [
    'This is still in use by other records: remove those first.',
    'ما زالت سجلات أخرى تستخدم هذا: احذفها أولًا.',
  ],
  invalid: [
    'A value was not accepted: check the fields and try again.',
    'لم تُقبل إحدى القيم: راجع الحقول وحاول مرة أخرى.',
  ],
  notFound: [
    'This record no longer exists: refresh to see the current state.',
    'لم يعد هذا السجل موجودًا: حدّث لترى الحالة الحالية.',
  ],
  network: [
    'The server cannot be reached: check the connection and try again.',
    'تعذّر الوصول إلى الخادم: تحقّق من الاتصال وحاول مرة أخرى.',
  ],
  server: [
    'The server could not complete this: try again in a moment.',
    'تعذّر على الخادم إتمام هذا: حاول مرة أخرى بعد قليل.',
  ],
};

const refusalSentences: Record<RefusedWrite, Pair> = {
  delete: [
    'Not deleted: you have no right to delete this record, or it no longer exists. Refresh to see the current state.',
    'لم يُحذف: ليست لديك صلاحية حذف هذا السجل، أو لم يعد موجودًا. حدّث لترى الحالة الحالية.',
  ],
  save: [
    'Not saved: you have no right to change this record, or it no longer exists. Refresh to see the current state.',
    'لم يُحفظ: ليست لديك صلاحية تعديل هذا السجل، أو لم يعد موجودًا. حدّث لترى الحالة الحالية.',
  ],
};

const itemNumberSentence: Pair = ['The item number must be 1 or more.', 'يجب أن يكون رقم البند 1 أو أكثر.'];
const nameRequired: Pair = ['Enter the English name.', 'أدخل الاسم بالإنجليزية.'];
const namesLength: Pair = [
  'A text is too long: names and locations take at most 200 characters, codes at most 50.',
  'أحد النصوص طويل جدًا: الأسماء والمواقع 200 حرف على الأكثر، والرموز 50 حرفًا.',
];
const questionRequired: Pair = ['Enter the English question text.', 'أدخل نص السؤال بالإنجليزية.'];
const questionLength: Pair = [
  'A question text is too long: use at most 1000 characters.',
  'نص السؤال طويل جدًا: استخدم 1000 حرف على الأكثر.',
];
const itemNumberTaken: Pair = [
  'This item number is already used in this list: choose another number.',
  'رقم البند هذا مستخدم في هذه القائمة: اختر رقمًا آخر.',
];

/** Sentences for a named constraint, where the kind's sentence would not say what to do. */
const constraintSentences: Record<string, Pair> = {
  checklist_inspections_site_id_fkey: [
    'This unit has inspections: delete them first under Advanced tools → Delete inspections.',
    'لهذه الوحدة فحوصات: احذفها أولًا من أدوات متقدمة ← حذف الفحوصات.',
  ],
  checklist_inspections_organization_id_fkey: [
    'This organization has inspections: delete them first under Advanced tools → Delete inspections.',
    'لهذه المؤسسة فحوصات: احذفها أولًا من أدوات متقدمة ← حذف الفحوصات.',
  ],
  checklist_templates_code_key: [
    'A list with this code already exists: choose another code.',
    'توجد قائمة بهذا الرمز: اختر رمزًا آخر.',
  ],
  organizations_name_en_required: nameRequired,
  zones_name_en_required: nameRequired,
  sites_name_en_required: nameRequired,
  checklist_templates_name_en_required: nameRequired,
  organizations_names_length: namesLength,
  zones_names_length: namesLength,
  sites_names_length: namesLength,
  checklist_templates_names_length: namesLength,
  checklist_template_items_description_en_required: questionRequired,
  site_checklist_items_description_en_required: questionRequired,
  checklist_template_items_descriptions_length: questionLength,
  site_checklist_items_descriptions_length: questionLength,
  sites_organization_building_code_key: [
    'This building code is already used in the organization: choose another code.',
    'رمز المبنى هذا مستخدم في المؤسسة: اختر رمزًا آخر.',
  ],
  checklist_template_items_template_item_index_key: itemNumberTaken,
  site_checklist_items_site_item_index_key: itemNumberTaken,
  rate_limit: [
    'Too many requests in a short time: wait a few minutes, then try again.',
    'طلبات كثيرة في وقت قصير: انتظر بضع دقائق ثم حاول مرة أخرى.',
  ],
  checklist_template_items_item_index_check: itemNumberSentence,
  site_checklist_items_item_index_check: itemNumberSentence,
  user_site_access_period_check: [
    'The end of the access period must be after its start.',
    'يجب أن تكون نهاية فترة الوصول بعد بدايتها.',
  ],
};

/** Sentences for the sign-in service's codes that the user can act on. */
const authSentences: Record<string, Pair> = {
  invalid_credentials: ['Wrong email or password.', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
  weak_password: ['The password is too weak: use a longer one.', 'كلمة المرور ضعيفة: استخدم كلمة أطول.'],
  same_password: [
    'The new password must differ from the current one.',
    'يجب أن تختلف كلمة المرور الجديدة عن الحالية.',
  ],
};

/** Sentences for the procedures' own refusals, which name the field to correct. */
const procedureSentences: Record<string, Pair> = {
  'Enter a valid email address': ['Enter a valid email address.', 'أدخل عنوان بريد إلكتروني صالحًا.'],
  'The password must have at least 8 characters': [
    'The password must have at least 8 characters.',
    'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل.',
  ],
  'The password must not be longer than 72 bytes': [
    'The password is too long: use at most 72 bytes.',
    'كلمة المرور طويلة جدًا: استخدم 72 بايت على الأكثر.',
  ],
  'A user with this email already exists': [
    'A user with this email already exists: use another email.',
    'يوجد مستخدم بهذا البريد الإلكتروني: استخدم بريدًا آخر.',
  ],
  'Select at least one site': ['Select at least one site.', 'اختر موقعًا واحدًا على الأقل.'],
  'Only platform owners and super administrators can change a site theme': [
    'Only platform owners and super administrators can change the theme of a site.',
    'لا يغيّر سمة الموقع إلا مالكو المنصة والمشرفون العامون.',
  ],
  'A site that has units cannot be placed under a campus': [
    'A site that has units cannot be placed under a campus: move its units first.',
    'لا يمكن وضع موقع له وحدات تحت مجمع: انقل وحداته أولًا.',
  ],
  'Only organization administrators can place a campus under another campus': [
    'Only the organization’s administrators can place a campus under another campus.',
    'لا يضع مجمعًا تحت مجمع آخر إلا مسؤولو المؤسسة.',
  ],
  'You may only place a unit under a campus you manage': [
    'You may only place a unit under a campus you manage.',
    'لا يمكنك وضع وحدة إلا تحت مجمع تديره.',
  ],
  'A reason is required': ['Enter a reason.', 'أدخل سببًا.'],
  // A version is either a draft or published, so this is the one refusal of a second publish.
  'Only a draft can be published; this version is published': [
    'This version is already published, perhaps from another session: the list now shows it as stored.',
    'هذا الإصدار منشور بالفعل، ربما من جلسة أخرى: تعرض القائمة الآن حالته المحفوظة.',
  ],
};

function sentenceOf(problem: BackendProblem): Pair {
  if (problem.refusedWrite) return refusalSentences[problem.refusedWrite];
  return (
    (problem.constraint && constraintSentences[problem.constraint]) ||
    procedureSentences[problem.message] ||
    authSentences[problem.code] ||
    kindSentences[problem.kind]
  );
}

/**
 * What a screen shows for a failure, in its language: the problem's sentence for a backend
 * failure, the app's own text for anything else.
 */
export function failureMessage(failure: unknown, languageCode: LanguageCode): string {
  const problem = backendProblemOf(failure);
  if (!problem) return appFailureText(failure);
  const [english, arabic] = sentenceOf(problem);
  return bilingualText(languageCode, english, arabic);
}

function appFailureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) return String(failure.message);
  return String(failure);
}
