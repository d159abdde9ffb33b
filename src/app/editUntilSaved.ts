import type { GuardedAction } from './useGuardedAction';

/**
 * Opens an editor until what was typed is stored or the editor is cancelled. A save the backend
 * refuses shows its text and opens the editor again with the values typed, so that the user can
 * correct them instead of typing everything again. Resolves with what the save returned, or none
 * when the editor was cancelled.
 */
export async function editUntilSaved<Values, Saved>(
  guarded: GuardedAction,
  open: (typed: Values | undefined) => Promise<Values | undefined>,
  save: (values: Values) => Promise<Saved>,
): Promise<{ saved: Saved } | undefined> {
  let typed: Values | undefined;
  for (;;) {
    const values = await open(typed);
    if (values === undefined) return undefined;
    let outcome: { saved: Saved } | undefined;
    const stored = await guarded(async () => {
      outcome = { saved: await save(values) };
    });
    if (stored) return outcome;
    typed = values;
  }
}
