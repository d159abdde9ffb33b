/** An answer in PostgREST's error shape: `{code, message, details, hint}`. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * The status is left out since it travels as the HTTP status. Details and hint default to null,
   * not undefined, so their keys stay in the JSON.
   */
  toBody() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * A five-character SQLSTATE marks a database error, so longer codes such as `PGRST100` do not
 * pass.
 */
export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** The HTTP status PostgREST gives a PostgreSQL error, never 503 (clients retry those). */
export function statusForSqlState(code: string, role: string): number {
  // Exact codes come before the class pattern: `40001` gives 409 and `25006` gives 405, though
  // classes 40 and 25 otherwise give 500. A code that no line matches, such as `22P02`, gives 400.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505' || code === '40001' || code === '40P01') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (/^(25|2D|38|39|3B|40|53|54|55|57|58|F0|HV|XX)/.test(code) || code === '42P17') return 500;
  if (code.startsWith('28')) return 403;
  return 400;
}

export function restErrorFromDatabase(error: DatabaseErrorLike, role: string): RestError {
  return new RestError(
    statusForSqlState(error.code, role),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
