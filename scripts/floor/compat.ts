// Support data for the floor checks: MDN's browser compatibility data (what caniuse shows for
// properties, selectors and built-ins), read for one Chromium version.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };

export const FLOOR_CHROME = 68;

interface Support {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  prefix?: string;
  alternative_name?: string;
  flags?: unknown[];
  partial_implementation?: boolean;
}
export interface CompatNode {
  __compat?: { support: Record<string, Support | Support[] | undefined> };
  [key: string]: CompatNode | CompatNode['__compat'];
}

function version(v: string | boolean | null | undefined): number {
  if (v === true) return 0;
  if (!v) return Number.POSITIVE_INFINITY;
  return Number.parseFloat(String(v).replace('≤', ''));
}

/**
 * Whether Chromium `chrome` runs the feature. `used` is the name as written (maybe prefixed) and
 * `base` its unprefixed name: a prefixed entry counts only for its own spelling.
 */
export function supported(
  node: CompatNode | undefined,
  chrome = FLOOR_CHROME,
  used?: string,
  base?: string,
): boolean {
  const entry = node?.__compat?.support.chrome;
  if (!entry) return true; // no data: not something to hold against the build
  for (const s of Array.isArray(entry) ? entry : [entry]) {
    if (s.flags) continue;
    const spelled = s.alternative_name ?? (s.prefix ? `${s.prefix}${base ?? ''}` : (base ?? used));
    if (spelled !== used) continue;
    if (version(s.version_added) <= chrome && version(s.version_removed) > chrome) return true;
  }
  return false;
}

export function child(node: CompatNode | undefined, key: string): CompatNode | undefined {
  const next = node?.[key];
  return next && typeof next === 'object' && !('support' in next) ? (next as CompatNode) : undefined;
}

export const data = bcd as unknown as {
  css: { properties: CompatNode; selectors: CompatNode; types: CompatNode; 'at-rules': CompatNode };
  javascript: { builtins: CompatNode };
  api: CompatNode;
};
