// Kept tiny and free of imports: every engine runs it before anything else.

/**
 * The built-ins the app and its libraries use that the oldest engine we ship to (Chromium 68)
 * lacks; `./index` supplies each of them. The floor check reads this list too.
 */
export const PROVIDED = [
  'globalThis',
  'queueMicrotask',
  'Object.hasOwn',
  'Object.fromEntries',
  'Promise.allSettled',
  'Array.prototype.at',
  'Array.prototype.flat',
  'Array.prototype.flatMap',
  'String.prototype.replaceAll',
  'Element.prototype.replaceChildren',
  'Element.prototype.getAnimations',
  'Animation.prototype.finished',
] as const;

function present(path: string): boolean {
  const keys = path.split('.');
  const last = keys.pop() as string;
  let at: unknown = window;
  for (const key of keys) {
    if (at === null || at === undefined || !(key in (at as object))) return false;
    at = (at as Record<string, unknown>)[key];
  }
  // The last one is only looked for, never read: reading a getter such as Animation's `finished` off
  // its prototype throws.
  return at !== null && at !== undefined && last in (at as object);
}

/** Whether this engine lacks any of them, and so needs `./index` before the app runs. */
export function needsPolyfills(): boolean {
  return PROVIDED.some((path) => !present(path));
}
