/*
 * Feeds small snippets of JavaScript and CSS to floorProblems and checks what it reports. Snippets
 * are parsed but not run, so their undeclared names do no harm. Each call starts a new problem
 * list, which keeps the cases independent, while the table of newer built-ins is made once and
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { floorProblems } from './check-floor.ts';

describe('the floor check', () => {
  // Optional chaining and ?? are ES2020, so they parse and are refused by the tree walk; the later
  // syntax already stops the parser.
  it.each([
    ['optional chaining', 'a?.b;', /optional chaining/],
    ['nullish coalescing', 'a ?? b;', /\?\?/],
    ['class fields', 'class A { x = 1 }', /does not parse/],
    ['logical assignment', 'a ||= b;', /does not parse/],
    ['numeric separators', 'f(1_000);', /does not parse/],
    ['a built-in newer than the floor', 'structuredClone(x);', /structuredClone/],
    ['a newer method', 'el.toggleAttribute("x");', /Element.toggleAttribute/],
  ])('refuses %s', (_, code, problem) => {
    // An empty report joins to an empty string, which none of the patterns match.
    expect(floorProblems('js', code).join('\n')).toMatch(problem);
  });

  it('passes what the floor runs, and built-ins the polyfills supply', () => {
    const code =
      'async function* g(){ for await (const x of y) yield {...x}; } try{}catch{} import("./a.js"); ' +
      'import.meta.url; Object.hasOwn(a, "b"); [1].at(-1); queueMicrotask(f); e.replaceChildren();';
    expect(floorProblems('js', code)).toEqual([]);
  });

  // In the min() case the earlier 1px does not count as a fallback: a value with var() parses on
  // the floor, so the plain one is already overridden.
  it.each([
    ['aspect-ratio alone', '.a { aspect-ratio: 1 }', /aspect-ratio/],
    ['inset', '.a { inset: 0 }', /inset/],
    ['color-mix()', '.a { color: color-mix(in srgb, red 10%, blue) }', /color-mix/],
    ['min() with var()', '.a { width: 1px; width: min(var(--a), 2px) }', /min\(\)/],
    ['individual transforms', '.a { translate: 1px; scale: 2 }', /translate[\s\S]*scale/],
    ['a flex gap without margins', '.a { display: flex; gap: 2px }', /flex gap/],
    [':focus-visible without its copy', '.a:focus-visible { color: red }', /focus-visible/],
    ['dynamic viewport units', '.a { height: 100dvh }', /dvh/],
  ])('refuses %s', (_, css, problem) => {
    expect(floorProblems('css', css).join('\n')).toMatch(problem);
  });

  it.each([
    ['a plain value first', '.a { height: 100vh; height: 100dvh }'],
    [
      'an @supports not fallback',
      '.a { aspect-ratio: 1 } @supports not (aspect-ratio: 1) { .a { height: 10px } }',
    ],
    ['a positive @supports guard', '@supports (translate: 1px) { .a { translate: 1px } }'],
    ['a lowered :focus-visible', '.no-focus-visible .a:focus { color: red } .a:focus-visible { color: red }'],
    ['a lowered flex gap', '.a { display: flex; gap: 2px } .no-flex-gap .a>*+* { margin-left: 2px }'],
    ['a grid gap', '.a { display: grid; gap: 2px }'],
    ['an allowed extra', '.a { scrollbar-width: none; content-visibility: auto }'],
    ['the prefixed spelling beside it', '.a { -webkit-line-clamp: 2; line-clamp: 2 }'],
  ])('accepts %s', (_, css) => {
    expect(floorProblems('css', css)).toEqual([]);
  });
});
