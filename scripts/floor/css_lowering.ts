// Lowers the CSS the oldest engine we ship to (Chromium 68) cannot read, at build time, where a
// mechanical rewrite keeps the same look. Newer engines read the original rules; the copies for
// old engines are either plain equivalents (longhands, fallback values placed before) or scoped
// under a class on <html> that src/polyfills sets only where the engine lacks the feature.
import type { Declaration, Plugin, Root, Rule } from 'postcss';
import { FLOOR_CLASSES } from '../../src/polyfills/floor_classes.ts';

/** Splits a value at top-level commas or spaces (never inside parentheses). */
export function splitTop(value: string, by: ' ' | ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of value) {
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    const split = depth === 0 && (by === ',' ? ch === ',' : /\s/.test(ch));
    if (split) {
      if (cur.trim()) out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}

/** Replaces every call `name(...)` in a value by what `fn` makes of its top-level arguments. */
export function replaceCalls(value: string, name: string, fn: (args: string[]) => string): string {
  const re = new RegExp(`(^|[^\\w-])${name}\\(`, 'g');
  let out = '';
  let from = 0;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const start = m.index + (m[1] ?? '').length;
    let depth = 1;
    let i = start + name.length + 1;
    for (; i < value.length && depth > 0; i++) {
      if (value[i] === '(') depth++;
      else if (value[i] === ')') depth--;
    }
    const inner = value.slice(start + name.length + 1, i - 1);
    out += value.slice(from, start) + fn(splitTop(inner, ','));
    from = i;
    re.lastIndex = i;
  }
  return out + value.slice(from);
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** `inset` (Chromium 87) as its four longhands, which every engine reads the same. */
function expandInset(decl: Declaration): void {
  const v = splitTop(decl.value, ' ');
  const [t, r = t, b = t, l = r] = v;
  if (!t || v.length > 4) return;
  const values = [t, r, b, l];
  SIDES.forEach((side, i) => {
    decl.cloneBefore({ prop: side, value: values[i] });
  });
  decl.remove();
}

/**
 * A value the floor drops at parse time (env() from 69, dynamic viewport units from 108) gets
 * the plain value written before it. Not for values with var(): those parse everywhere and fail
 * later, so a value before them would never be used; they need an @supports fallback by hand.
 */
function precedeWithPlainValue(decl: Declaration): void {
  if (decl.value.includes('var(')) return;
  let plain = decl.value;
  if (plain.includes('env(')) plain = replaceCalls(plain, 'env', (args) => args[1] ?? '0px');
  plain = plain.replace(/(\d)[dsl]v(h|w|min|max)\b/g, '$1v$2');
  if (decl.prop === 'overflow-wrap' && plain === 'anywhere') plain = 'break-word';
  if (plain !== decl.value) decl.cloneBefore({ value: plain });
}

/** Puts a class on the selector's root: `html.x ...` or `.x ...`. */
function scoped(selector: string, cls: string): string {
  const root = /^(html|:root)(?=[\s.:[>~+]|$)/.exec(selector)?.[1];
  return root ? `${root}.${cls}${selector.slice(root.length)}` : `.${cls} ${selector}`;
}

/** Unwraps `:where(x)` when it is the whole selector (optionally before a pseudo-element). */
function unwrapWhere(selector: string): string | null {
  const m = /^:where\((.*)\)(::?[\w-]+)?$/.exec(selector);
  if (!m?.[1] || splitTop(m[1], ',').length !== 1) return null;
  return `${m[1]}${m[2] ?? ''}`;
}

/** The copies of a rule's selectors that the floor reads: one list per feature lowered. */
export function loweredSelectors(selectors: string[]): string[][] {
  const out: string[][] = [];
  if (selectors.some((s) => s.includes(':where('))) {
    const lowered = selectors.map((s) => (s.includes(':where(') ? unwrapWhere(s) : s));
    if (lowered.every((s): s is string => s !== null))
      out.push(lowered.map((s) => scoped(s, FLOOR_CLASSES.where)));
  }
  if (selectors.some((s) => s.includes(':focus-visible'))) {
    // Where focus-visible is unknown every focus counts as visible, as it does for keys and remotes.
    const kept = selectors.filter((s) => !/:not\([^)]*:focus-visible/.test(s));
    if (kept.length > 0)
      out.push(kept.map((s) => scoped(s.replace(/:focus-visible/g, ':focus'), FLOOR_CLASSES.focusVisible)));
  }
  return out;
}

function lowerSelectors(rule: Rule): void {
  for (const selectors of loweredSelectors(rule.selectors)) rule.cloneBefore({ selectors });
}

/** The last compound of a selector, by which rules about one element are matched up. */
export function subject(selector: string): string {
  return (
    selector
      .split(/[\s>+~]+/)
      .pop()
      ?.replace(/::?[\w-]+(\([^)]*\))?/g, '') ?? ''
  );
}

interface FlexInfo {
  column: boolean;
  wrap: boolean;
}

function flexInfo(root: Root): Map<string, FlexInfo> {
  const info = new Map<string, FlexInfo>();
  root.walkRules((rule) => {
    const display = declValue(rule, 'display');
    if (display !== 'flex' && display !== 'inline-flex') return;
    for (const s of rule.selectors) {
      const direction = declValue(rule, 'flex-direction') ?? '';
      info.set(subject(s), {
        column: direction.startsWith('column'),
        wrap: (declValue(rule, 'flex-wrap') ?? '').startsWith('wrap'),
      });
    }
  });
  return info;
}

function declValue(rule: Rule, prop: string): string | undefined {
  let value: string | undefined;
  for (const n of rule.nodes) if (n.type === 'decl' && n.prop === prop) value = n.value;
  return value;
}

/**
 * Flex `gap` (Chromium 84) as margins on the items, under a class set where it is missing. Grid
 * gaps are left alone: the floor has them.
 */
function lowerFlexGap(root: Root): void {
  const info = flexInfo(root);
  root.walkDecls(/^(gap|row-gap|column-gap)$/, (decl) => {
    const rule = decl.parent;
    if (rule?.type !== 'rule') return;
    // By the element's whole compound, or by any one of its classes (`.row.is-compact`).
    const keys = rule.selectors.flatMap((s) => [subject(s), ...(subject(s).match(/\.[\w-]+/g) ?? [])]);
    const base = keys.map((k) => info.get(k)).find((i) => i);
    if (!base) return;
    const ownDirection = declValue(rule as Rule, 'flex-direction');
    const column = ownDirection ? ownDirection.startsWith('column') : base.column;
    const parts = splitTop(decl.value, ' ');
    const rowGap = decl.prop === 'column-gap' ? '0px' : (parts[0] ?? '0px');
    const colGap = decl.prop === 'row-gap' ? '0px' : (parts[1] ?? parts[0] ?? '0px');
    const cls = FLOOR_CLASSES.flexGap;
    const sels = (suffix: string) => (rule as Rule).selectors.map((s) => scoped(s + suffix, cls)).join(', ');
    const r = rule as Rule;
    const source = decl.source;
    if (base.wrap) {
      r.cloneAfter({ selector: sels(''), nodes: [] }).append(
        { prop: 'margin-top', value: `calc(-1 * ${rowGap})`, source },
        { prop: 'margin-left', value: `calc(-1 * ${colGap})`, source },
      );
      r.cloneAfter({ selector: sels(' > *'), nodes: [] }).append(
        { prop: 'margin-top', value: rowGap, source },
        { prop: 'margin-left', value: colGap, source },
      );
    } else {
      r.cloneAfter({ selector: sels(' > * + *'), nodes: [] }).append(
        { prop: column ? 'margin-top' : 'margin-left', value: column ? rowGap : colGap, source },
        { prop: column ? 'margin-left' : 'margin-top', value: '0', source },
      );
    }
  });
}

/** `scrollbar-width: none` (Chromium 121) also as the WebKit scrollbar pseudo-element. */
function hideWebkitScrollbar(decl: Declaration): void {
  const rule = decl.parent;
  if (decl.value !== 'none' || rule?.type !== 'rule') return;
  const r = rule as Rule;
  const selectors = r.selectors.filter((s) => !s.includes('::')).map((s) => `${s}::-webkit-scrollbar`);
  if (selectors.length > 0)
    r.cloneAfter({ selectors, nodes: [] }).append({ prop: 'display', value: 'none', source: decl.source });
}

export function floorCss(): Plugin {
  return {
    postcssPlugin: 'velmo-floor-css',
    Once(root) {
      root.walkDecls('inset', expandInset);
      root.walkDecls(precedeWithPlainValue);
      root.walkDecls('scrollbar-width', hideWebkitScrollbar);
      lowerFlexGap(root);
      root.walkRules(lowerSelectors);
    },
  };
}
