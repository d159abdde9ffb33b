/** Something that takes a back action: a dialog cancels itself, a pushed page pops. */
export type BackHandler = () => void;

const handlers: BackHandler[] = [];

/**
 * Registers a handler; the newest registered handler takes the next back action.
 * The returned function removes it again.
 */
export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Gives a back action to the newest handler; false when nothing took it. */
export function handleBack(): boolean {
  const handler = handlers.at(-1);
  if (!handler) return false;
  handler();
  return true;
}
