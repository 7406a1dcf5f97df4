// Checked reads of untyped server documents. Every accessor takes `unknown` and answers `null` when the
// value is absent, JSON null or of another type, so a malformed document can never throw in a screen.
// `null` is the one "absent" value across the services (as in the preference store).

export type JsonObject = Record<string, unknown>;
export type JsonList = readonly unknown[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or null for anything else (lists included). */
export function asObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The list itself, or null for anything else. */
export function asList(value: unknown): JsonList | null {
  return Array.isArray(value) ? value : null;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The member `key` of an object; own members only, so "__proto__" or "constructor" never leak in. */
export function getMember(container: unknown, key: string): unknown {
  // Not `Object.hasOwn`: this also runs in workers, where the page's polyfills are not.
  return isJsonObject(container) && hasOwn.call(container, key) ? container[key] : null;
}

export function getString(container: unknown, key: string): string | null {
  const value = getMember(container, key);
  return typeof value === 'string' ? value : null;
}

/** Finite numbers only (JSON has no NaN, but a hand-built object might). */
export function getNumber(container: unknown, key: string): number | null {
  const value = getMember(container, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Whole numbers only: 3 and 3.0 count, 3.5 does not. */
export function getInt(container: unknown, key: string): number | null {
  const value = getNumber(container, key);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** JSON true or false only; the text "true" is not a boolean. */
export function getBool(container: unknown, key: string): boolean | null {
  const value = getMember(container, key);
  return typeof value === 'boolean' ? value : null;
}

export function getObject(container: unknown, key: string): JsonObject | null {
  return asObject(getMember(container, key));
}

export function getList(container: unknown, key: string): JsonList | null {
  return asList(getMember(container, key));
}

/** The objects of a list, skipping members of any other type. */
export function objectsOf(list: unknown): JsonObject[] {
  return (asList(list) ?? []).filter(isJsonObject);
}

/** "data" of a server answer whose "success" is true; null otherwise; throws when "data" is no object. */
export function envelopeData(body: unknown): JsonObject | null {
  if (getMember(body, 'success') !== true) return null;
  const data = getMember(body, 'data');
  if (data === null) return null;
  if (!isJsonObject(data)) throw new Error('"data" is not an object');
  return data;
}

/** Gives `target` the own member `key`: defined, not assigned, so "__proto__" stays a member, as JSON.parse makes it. */
export function defineMember(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
