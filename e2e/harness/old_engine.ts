import type { Page } from '@playwright/test';
import postcss, { type AtRule, type Root, type Rule } from 'postcss';

// Makes the current Chromium behave like the engine floor (Chromium 68) where the app could tell:
// the newer built-ins are deleted before any script of the page runs, CSS.supports answers as the
// floor would, and every style sheet loses what the floor's parser drops.

/** Runs in the page before its own scripts. */
function removeNewerBuiltIns(): void {
  const drop = (owner: object | undefined, ...names: string[]) => {
    for (const name of names) if (owner) delete (owner as Record<string, unknown>)[name];
  };
  const w = window as unknown as Record<string, { prototype?: object } | undefined>;
  drop(Object, 'hasOwn', 'fromEntries', 'groupBy');
  drop(Promise, 'allSettled', 'any', 'withResolvers');
  drop(Array.prototype, 'at', 'flat', 'flatMap', 'findLast', 'findLastIndex', 'toSorted', 'toReversed');
  drop(String.prototype, 'at', 'replaceAll', 'matchAll');
  drop(Element.prototype, 'replaceChildren', 'getAnimations', 'checkVisibility', 'toggleAttribute');
  drop(Document.prototype, 'replaceChildren', 'getAnimations');
  drop(DocumentFragment.prototype, 'replaceChildren');
  drop(HTMLElement.prototype, 'inert');
  drop(w.Animation?.prototype, 'finished');
  drop(AbortSignal, 'timeout', 'any');
  drop(Crypto.prototype, 'randomUUID');
  // The floor has animations but does not name their interface. globalThis stays: Playwright's
  // clock runs on it (core-js supplies it on the floor).
  drop(window, 'structuredClone', 'queueMicrotask', 'Animation');

  // CSS.supports as the floor answers it: no selector() queries, none of the newer properties or
  // value functions.
  const supports = CSS.supports.bind(CSS);
  const newer =
    /aspect-ratio|color-mix\(|\b(clamp|min|max)\(|\binset\b|^\s*(translate|scale|rotate)\b|selector\(/;
  CSS.supports = ((...args: [string, string?]) =>
    !newer.test(args.join(':')) && supports(...(args as [string, string]))) as typeof CSS.supports;

  // Flex items sit without gap on the floor: the app's flex-gap probe must see that.
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
    if (child instanceof HTMLElement && child.hasAttribute('data-floor-probe')) child.style.rowGap = '0px';
    return append.call(this, child) as T;
  };
}

const DROPPED_PROPS = /^(aspect-ratio|inset|translate|scale|rotate|scrollbar-width|content-visibility)$/;
const DROPPED_VALUES = /color-mix\(|\b(clamp|min|max|env)\(|\d[dsl]v(h|w)\b|overflow-wrap:\s*anywhere/;
const DROPPED_SELECTORS = /:(focus-visible|where|is|has)\(?/;
const newerCondition = (params: string) =>
  DROPPED_VALUES.test(params) || /aspect-ratio|selector\(/.test(params);

function subjectOf(selector: string): string {
  return selector.split(/[\s>+~]+/).pop() ?? '';
}

/** A style sheet as the floor's parser keeps it. */
export function asFloorReadsIt(css: string): string {
  const root: Root = postcss.parse(css);
  root.walkAtRules('supports', (at: AtRule) => {
    const negated = /^\s*not\b/.test(at.params);
    if (!newerCondition(at.params)) return;
    if (negated) at.replaceWith(at.nodes ?? []);
    else at.remove();
  });
  const flex = new Set<string>();
  root.walkDecls('display', (d) => {
    if (/flex/.test(d.value) && d.parent?.type === 'rule')
      for (const s of (d.parent as Rule).selectors) flex.add(subjectOf(s));
  });
  root.walkRules((rule) => {
    if (DROPPED_SELECTORS.test(rule.selector)) rule.remove();
  });
  root.walkDecls((d) => {
    const rule = d.parent as Rule | undefined;
    const flexGap =
      /^(gap|row-gap|column-gap)$/.test(d.prop) && rule?.selectors?.some((s) => flex.has(subjectOf(s)));
    if (DROPPED_PROPS.test(d.prop) || flexGap) d.remove();
    else if (DROPPED_VALUES.test(`${d.prop}: ${d.value}`)) {
      // With var() the value parses and fails later, so the property falls back to nothing at all.
      if (d.value.includes('var(')) d.value = 'unset';
      else d.remove();
    }
  });
  return root.toString();
}

/** Opens pages of `page` as the engine floor would run them. */
export async function useOldEngine(page: Page): Promise<void> {
  await page.addInitScript(removeNewerBuiltIns);
  await page.route(/\.css(\?|$)/, async (route) => {
    const response = await route.fetch().catch(() => null);
    if (!response) return route.abort();
    await route.fulfill({ response, body: asFloorReadsIt(await response.text()) });
  });
}
