// The engine floor check, run on a build (`tsx scripts/check-floor.ts [dist-e2e]`): the built
// JavaScript parses at the language level Chromium 68 runs and uses no built-in newer than it that
// src/polyfills does not supply; the built CSS uses no property, value, selector or unit newer than
// it without a fallback. Support comes from MDN's compatibility data.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parse } from 'acorn';
import postcss, { type AtRule, type Declaration, type Root, type Rule } from 'postcss';
import { FLOOR_CLASSES } from '../src/polyfills/floor_classes.ts';
import { PROVIDED } from '../src/polyfills/provided.ts';
import { type CompatNode, child, data, FLOOR_CHROME, supported } from './floor/compat.ts';
import { loweredSelectors, subject } from './floor/css_lowering.ts';

/**
 * Newer than the floor, and fine: each used only behind a feature test, or only as an extra that
 * the floor does without. One line each on why.
 */
export const ALLOWED: Record<string, string> = {
  // JavaScript
  checkVisibility: 'the traversal calls it only where it is a function, else counts the element visible',
  randomUUID: 'hls.js calls it inside try and falls back to its own id',
  inert: "the toolkit's inert helper falls back where the property is missing",
  'Symbol.dispose': 'signals only set it as a key; where it is missing that key is never read',
  displayName: "preact's name for debugging tools; a plain property on our functions",
  fullscreenElement: 'the web system bars test for requestFullscreen and do nothing without it',
  requestFullscreen: 'the web system bars test for it and do nothing without it',
  exitFullscreen: 'the web system bars call it only while in full screen, which needs requestFullscreen',
  part: "hls.js's own field (a playlist's parts), not Element.part",
  chunks: "hls.js's own field (a buffer's chunks), not the iterator helper",
  // CSS
  'scrollbar-width': 'the build adds the ::-webkit-scrollbar rule that hides scrollbars on the floor',
  'content-visibility': 'skips drawing off-screen rows where it exists; the floor draws them',
  'color-scheme': 'only picks dark native widgets; the app paints its own colours',
  'overflow-x: clip':
    "the spotlight sits in a page scroller that clips sideways on the floor too; a scroll content's clip only keeps its moves out of the extent, which the scroll code allows for without it",
  'overflow-y: clip':
    "a scroll content's clip only keeps its moves out of the extent, which the scroll code allows for without it",
};

let problems: string[] = [];
const report = (where: string, what: string) => problems.push(`${where}: ${what}`);

function files(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, ext);
    return name.endsWith(ext) ? [path] : [];
  });
}

// ---- JavaScript ----

interface Node {
  type: string;
  [key: string]: unknown;
}

function walk(
  node: unknown,
  visit: (n: Node, parent: Node | null) => void,
  parent: Node | null = null,
): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit, parent);
    return;
  }
  const n = node as Node;
  if (typeof n.type !== 'string') return;
  visit(n, parent);
  for (const key of Object.keys(n)) if (key !== 'type') walk(n[key], visit, n);
}

/** The DOM interfaces whose newer members the check knows by name; others are too easily confused. */
const DOM_OWNERS = ['Element', 'HTMLElement', 'Node', 'Document', 'DocumentFragment', 'Window', 'Animation'];

/**
 * Built-ins newer than the floor, by the name code uses: new members of the language's built-ins
 * and of the DOM interfaces above, and new globals. A name that some such interface has had since
 * the floor cannot be told apart from that one, so it is not listed.
 */
function newerBuiltIns(): { members: Map<string, string>; globals: Map<string, string> } {
  const members = new Map<string, { paths: string[]; old: boolean }>();
  const globals = new Map<string, string>();
  const scan = (root: CompatNode, owners: string[] | null) => {
    for (const [owner, node] of Object.entries(root)) {
      if (owner === '__compat' || !node || typeof node !== 'object') continue;
      const ownerNode = node as CompatNode;
      if (!supported(ownerNode)) {
        globals.set(owner, owner);
        continue;
      }
      const known = !owners || owners.includes(owner);
      for (const member of Object.keys(ownerNode)) {
        const m = child(ownerNode, member);
        if (!m || member === owner || member.includes('_')) continue;
        const e = members.get(member) ?? { paths: [], old: false };
        members.set(member, e);
        if (supported(m)) e.old = true;
        else if (known) e.paths.push(`${owner}.${member}`);
      }
    }
  };
  scan(data.javascript.builtins, null);
  scan(data.api, DOM_OWNERS);
  const newMembers = new Map<string, string>();
  for (const [name, e] of members) if (!e.old && e.paths.length > 0) newMembers.set(name, e.paths[0] ?? name);
  return { members: newMembers, globals };
}

function checkJs(
  code: string,
  where: string,
  builtIns: ReturnType<typeof newerBuiltIns>,
  app: boolean,
): void {
  let ast: unknown;
  try {
    // ES2020 minus what the walk below refuses: Chromium 68 has import() and import.meta.
    ast = parse(code, { ecmaVersion: 2020, sourceType: 'module' });
  } catch (error) {
    report(where, `does not parse at the floor's language level: ${(error as Error).message}`);
    return;
  }
  const provided = new Set(PROVIDED.map((p) => p.split('.').pop() ?? p));
  const used = new Set<string>();
  walk(ast, (n, parent) => {
    if (n.type === 'ChainExpression') report(where, `optional chaining at ${n.start}`);
    if (n.type === 'LogicalExpression' && n.operator === '??') report(where, `?? at ${n.start}`);
    if (n.type === 'ExportAllDeclaration' && n.exported) report(where, `export * as at ${n.start}`);
    if (n.type === 'MemberExpression' && !n.computed) used.add(`.${(n.property as Node).name}`);
    if (n.type === 'MemberExpression' && n.computed && (n.property as Node).type === 'Literal')
      used.add(`.${String((n.property as Node).value)}`);
    if (n.type === 'Identifier' && !(parent?.type === 'MemberExpression' && parent.property === n))
      if (parent?.type !== 'Property' || parent.value === n) used.add(String(n.name));
  });
  // The polyfills' own feature tests name what they supply.
  if (!app) return;
  for (const name of used) {
    const member = name.startsWith('.');
    const bare = member ? name.slice(1) : name;
    const path = member ? builtIns.members.get(bare) : builtIns.globals.get(bare);
    if (path && !provided.has(bare) && !(bare in ALLOWED) && !(path in ALLOWED))
      report(where, `uses ${path}, newer than Chromium ${FLOOR_CHROME}: add it to src/polyfills or guard it`);
  }
}

// ---- CSS ----

const FUNCTION_HOMES = ['color', 'transform-function', 'gradient', 'basic-shape', 'filter-function', 'image'];
const VIEWPORT_VARIANTS: Record<string, string> = {
  d: 'viewport_percentage_units_dynamic',
  s: 'viewport_percentage_units_small',
  l: 'viewport_percentage_units_large',
};

/** What in a declaration is newer than the floor, as feature names. */
function declFeatures(decl: Declaration): string[] {
  const out: string[] = [];
  const prop = decl.prop.toLowerCase();
  if (prop.startsWith('--')) return out;
  const own = child(data.css.properties, prop);
  const base = own ? prop : prop.replace(/^-(webkit|moz|ms|o)-/, '');
  const node = own ?? child(data.css.properties, base);
  if (node && !supported(node, FLOOR_CHROME, prop, base)) out.push(base);
  const value = decl.value.toLowerCase();
  for (const m of value.matchAll(/([a-z-]+)\(/g)) {
    const fn = m[1] ?? '';
    if (fn === 'var' || fn === 'calc') continue;
    const home = [data.css.types, ...FUNCTION_HOMES.map((h) => child(data.css.types, h))]
      .map((h) => child(h, fn))
      .find((h) => h);
    if (home && !supported(home)) out.push(`${fn}()`);
  }
  for (const m of value.matchAll(/\d([dsl])v(h|w|min|max)\b/g)) {
    const unit = child(child(data.css.types, 'length'), VIEWPORT_VARIANTS[m[1] ?? ''] ?? '');
    if (unit && !supported(unit)) out.push(`${m[1]}v${m[2]}`);
  }
  for (const word of value.replace(/[a-z-]+\(/g, '(').match(/[a-z][a-z-]*/g) ?? []) {
    const sub = child(node, word);
    if (sub && !supported(sub)) out.push(`${base}: ${word}`);
  }
  return out;
}

function selectorFeatures(selector: string): string[] {
  const out: string[] = [];
  for (const m of selector.matchAll(/::?([a-z-]+)/g)) {
    const node = child(data.css.selectors, m[1] ?? '');
    if (node && !supported(node)) out.push(`:${m[1]}`);
  }
  return out;
}

function supportsCondition(rule: Rule | Declaration): { positive: string[]; negative: string[] } {
  const out = { positive: [] as string[], negative: [] as string[] };
  for (let p = rule.parent; p && p.type !== 'root'; p = p.parent) {
    const at = p as AtRule;
    if (at.type === 'atrule' && at.name === 'supports')
      (at.params.trim().startsWith('not') ? out.negative : out.positive).push(at.params);
  }
  return out;
}

/** A selector as the minifier writes it: no spaces around combinators or after commas. */
const tight = (selector: string) =>
  selector
    .replace(/\s*([>+~,])\s*/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();

function checkCss(root: Root, where: string): void {
  const rules: Rule[] = [];
  root.walkRules((r) => {
    if (r.parent?.type !== 'atrule' || (r.parent as AtRule).name !== 'keyframes') rules.push(r);
  });
  const selectors = new Set(rules.flatMap((r) => r.selectors.map(tight)));
  const flex = new Set(
    rules
      .filter((r) => r.nodes.some((n) => n.type === 'decl' && n.prop === 'display' && /flex/.test(n.value)))
      .flatMap((r) => r.selectors.map(subject)),
  );
  /** A rule for the same element under `@supports not (...)` that sets the property too. */
  const hasSupportsFallback = (rule: Rule, prop: string) =>
    rules.some(
      (r) =>
        r !== rule &&
        supportsCondition(r).negative.length > 0 &&
        r.selectors.some((s) => rule.selectors.some((o) => subject(o) === subject(s))) &&
        r.nodes.some((n) => n.type === 'decl' && n.prop === prop),
    );
  for (const rule of rules) {
    const cond = supportsCondition(rule);
    const guarded = (feature: string) =>
      cond.positive.some((c) => c.toLowerCase().includes(feature.replace(/[():]/g, '')));
    for (const feature of new Set(rule.selectors.flatMap(selectorFeatures))) {
      if (feature in ALLOWED || guarded(feature)) continue;
      const lowered = loweredSelectors(rule.selectors).some((copy) =>
        copy.every((s) => selectors.has(tight(s))),
      );
      if (!lowered)
        report(
          where,
          `${rule.selector}: ${feature} is newer than Chromium ${FLOOR_CHROME} and has no fallback`,
        );
    }
    const seen = new Map<string, Declaration>();
    for (const n of rule.nodes) {
      if (n.type !== 'decl') continue;
      let features = declFeatures(n);
      if (
        ['gap', 'row-gap', 'column-gap'].includes(n.prop) &&
        rule.selectors.some((s) =>
          [subject(s), ...(subject(s).match(/\.[\w-]+/g) ?? [])].some((k) => flex.has(k)),
        )
      ) {
        const flexGap = child(child(data.css.properties, 'gap'), 'flex_context');
        const lowered = rule.selectors.every((s) =>
          [...selectors].some((o) => o.startsWith(tight(`.${FLOOR_CLASSES.flexGap} ${s}>`))),
        );
        if (!supported(flexGap) && !lowered) features = [...features, 'flex gap'];
      }
      const earlier = seen.get(n.prop);
      seen.set(n.prop, n);
      // The prefixed spelling beside it, where that one is what the floor reads.
      const prefixed = rule.nodes.find((o) => o.type === 'decl' && o.prop === `-webkit-${n.prop}`);
      if (prefixed && declFeatures(prefixed as Declaration).length === 0) continue;
      // A plain value before it is used where this one does not parse (not with var(): that parses).
      if (earlier && declFeatures(earlier).length === 0 && !n.value.includes('var(')) continue;
      for (const feature of features) {
        if (feature in ALLOWED || (feature.split(':')[0] ?? '') in ALLOWED || guarded(feature)) continue;
        if (cond.negative.length > 0) continue; // the fallback's own block, read by newer engines too
        if (
          hasSupportsFallback(rule, n.prop) ||
          (feature.startsWith('aspect') && hasSupportsFallback(rule, 'height'))
        )
          continue;
        report(
          where,
          `${rule.selector} { ${n.prop}: ${n.value} }: ${feature} is newer than Chromium ${FLOOR_CHROME} and has no fallback`,
        );
      }
    }
  }
}

// ---- run ----

let builtInsCache: ReturnType<typeof newerBuiltIns> | undefined;

/** What in one built script or style sheet the floor cannot run, one line each. */
export function floorProblems(kind: 'js' | 'css', code: string, where = 'input', app = true): string[] {
  problems = [];
  builtInsCache ??= newerBuiltIns();
  if (kind === 'js') checkJs(code, where, builtInsCache, app);
  else checkCss(postcss.parse(code, { from: where }), where);
  return problems;
}

function main(dist: string): void {
  const all: string[] = [];
  const js = files(dist, '.js');
  const css = files(dist, '.css');
  for (const f of js)
    all.push(
      ...floorProblems(
        'js',
        readFileSync(f, 'utf8'),
        relative(process.cwd(), f),
        !/polyfills-[^/]*\.js$/.test(f),
      ),
    );
  for (const f of css) all.push(...floorProblems('css', readFileSync(f, 'utf8'), relative(process.cwd(), f)));
  if (all.length > 0) {
    console.error(
      `Engine floor (Chromium ${FLOOR_CHROME}) check failed:\n${all.map((p) => `  ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log(
    `Engine floor (Chromium ${FLOOR_CHROME}): ${js.length} scripts and ${css.length} style sheets hold.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  main(process.argv[2] ?? 'dist');
