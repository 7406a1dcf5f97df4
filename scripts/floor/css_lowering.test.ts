/*
 * Runs small stylesheets through the floorCss PostCSS plugin and compares the CSS that comes out.
 * Simple declaration rewrites share one table of input and expected output, while selector copies
 * and flex gaps have their own cases. Expected strings also fix the order of rules and
 * declarations, because a fallback works only when the newer form follows it and can override it.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { floorCss } from './css_lowering.ts';

/**
 * Collapses whitespace and puts one space between adjoining rules, so expectations fit on one line
 * and do not depend on PostCSS's formatting.
 */
const lower = (css: string) =>
  postcss([floorCss()])
    .process(css, { from: 'x.css' })
    .css.replace(/\s+/g, ' ')
    .replace(/}(?=\S)/g, '} ')
    .trim();

describe('floorCss', () => {
  it.each([
    ['inset with one value', '.a { inset: 0 }', '.a { top: 0; right: 0; bottom: 0; left: 0 }'],
    ['inset with two values', '.a { inset: 1px 2px }', '.a { top: 1px; right: 2px; bottom: 1px; left: 2px }'],
    [
      'env() gets its fallback written first',
      '.a { top: calc(20px + env(safe-area-inset-top, 0px)) }',
      '.a { top: calc(20px + 0px); top: calc(20px + env(safe-area-inset-top, 0px)) }',
    ],
    [
      'env() without a fallback counts as 0',
      '.a { padding: env(x) }',
      '.a { padding: 0px; padding: env(x) }',
    ],
    [
      'a value with var() is left alone',
      '.a { width: calc(100dvh * var(--r)) }',
      '.a { width: calc(100dvh * var(--r)) }',
    ],
    ['dynamic viewport units', '.a { height: 100dvh }', '.a { height: 100vh; height: 100dvh }'],
    [
      'overflow-wrap: anywhere',
      '.a { overflow-wrap: anywhere }',
      '.a { overflow-wrap: break-word; overflow-wrap: anywhere }',
    ],
    [
      'scrollbar-width: none hides the WebKit scrollbar too',
      '.a { scrollbar-width: none }',
      '.a { scrollbar-width: none } .a::-webkit-scrollbar { display: none }',
    ],
  ])('%s', (_, css, out) => {
    expect(lower(css)).toBe(out);
  });

  // An engine that cannot parse one selector drops the whole list, so `.b.on` is copied along with
  // `.b:focus`.
  it('copies :focus-visible rules as :focus under the class, dropping :not(:focus-visible) selectors', () => {
    expect(
      lower(
        '.b:focus-visible, .b.on { color: red } .c:focus:not(:focus-visible) { outline: 0 } :focus-visible { x: 1 }',
      ),
    ).toBe(
      '.no-focus-visible .b:focus, .no-focus-visible .b.on { color: red } .b:focus-visible, .b.on { color: red } ' +
        '.c:focus:not(:focus-visible) { outline: 0 } .no-focus-visible :focus { x: 1 } :focus-visible { x: 1 }',
    );
  });

  it('copies whole-selector :where() rules unwrapped under the class', () => {
    expect(lower(':where(.s > .c) { width: 1px } :where(.s)::after { x: 1 }')).toBe(
      '.no-where .s > .c { width: 1px } :where(.s > .c) { width: 1px } .no-where .s::after { x: 1 } :where(.s)::after { x: 1 }',
    );
  });

  // In `gap: 2px 3px` the first value is the row gap and becomes margin-top; the second becomes
  // margin-left.
  it('turns flex gaps into item margins by direction, wrapping rows with both; grid gaps stay', () => {
    const out = lower(
      '.r { display: flex; gap: 8px } .r.col { flex-direction: column; gap: 4px } ' +
        '.w { display: flex; flex-wrap: wrap; gap: 2px 3px } .g { display: grid; gap: 9px }',
    );
    expect(out).toContain('.no-flex-gap .r > * + * { margin-left: 8px; margin-top: 0 }');
    // `.r.col` also matches the `.r` copy, so its margin-left must go back to 0.
    expect(out).toContain('.no-flex-gap .r.col > * + * { margin-top: 4px; margin-left: 0 }');
    // The negative container margins cancel the item margins along the top and left edges.
    expect(out).toContain('.no-flex-gap .w { margin-top: calc(-1 * 2px); margin-left: calc(-1 * 3px) }');
    expect(out).toContain('.no-flex-gap .w > * { margin-top: 2px; margin-left: 3px }');
    expect(out).not.toContain('.no-flex-gap .g');
  });
});
