// What the home page shows for one home document, top to bottom below the header. Pure, so every
// shape a server might send can be fed to it in unit tests.

import { asList, getMember, getObject, getString, isJsonObject, type JsonObject } from '../../services/json';

export const DEFAULT_LAYOUT_ORDER = 'hero,slider,lists,lists2';
export const CONTINUE_WATCHING = 'Continue Watching';

export interface RowSection {
  kind: 'row';
  /** Stable across refreshes while the row keeps its place, so its cards keep their state. */
  key: string;
  title: string;
  items: JsonObject[];
  style: string | null;
  type: string | null;
  isContinueWatching: boolean;
}

export interface HeroSection {
  kind: 'hero';
  key: string;
  heroGlobal: JsonObject;
  heroSection1: JsonObject;
  heroSection2: JsonObject;
}

export interface SliderSection {
  kind: 'slider';
  key: string;
  spotlight: JsonObject;
}

export type HomeSection = RowSection | HeroSection | SliderSection;

/** Content items of a list: anything that is not an object is dropped (a card needs an object). */
export function contentItems(value: unknown): JsonObject[] {
  const list = asList(value);
  if (list === null) return [];
  const out: JsonObject[] = [];
  for (const item of list) if (isJsonObject(item)) out.push(item);
  return out;
}

/** The row for one element of "lists" or "lists2", or null when it takes no room. */
export function rowOf(element: unknown, key: string): RowSection | null {
  if (!isJsonObject(element)) return null;
  const items = contentItems(getMember(element, 'data'));
  if (items.length === 0) return null;
  return {
    kind: 'row',
    key,
    title: getString(element, 'title') ?? '',
    items,
    style: getString(element, 'style'),
    type: getString(element, 'type'),
    isContinueWatching: false,
  };
}

/**
 * The sections of the page below the header. "Continue Watching" comes first whatever the order
 * says; then the parts of "layoutOrder" split at every comma, untrimmed: only the exact names count,
 * and a name given twice gives its section twice.
 */
export function homeSections(doc: JsonObject): HomeSection[] {
  const sections: HomeSection[] = [];
  const continueItems = contentItems(getMember(doc, 'continueWatching'));
  if (continueItems.length > 0) {
    sections.push({
      kind: 'row',
      key: 'continue',
      title: CONTINUE_WATCHING,
      items: continueItems,
      style: null,
      type: null,
      isContinueWatching: true,
    });
  }
  const order = getString(doc, 'layoutOrder') ?? DEFAULT_LAYOUT_ORDER;
  const parts = order.split(',');
  for (let p = 0; p < parts.length; p++) {
    const part = parts[p];
    // Keys name the part's place in the order, so a refresh rebuilds each section in place.
    if (part === 'hero') {
      sections.push({
        kind: 'hero',
        key: `${p}:hero`,
        heroGlobal: getObject(doc, 'heroGlobal') ?? {},
        heroSection1: getObject(doc, 'heroSection1') ?? {},
        heroSection2: getObject(doc, 'heroSection2') ?? {},
      });
    } else if (part === 'slider') {
      sections.push({ kind: 'slider', key: `${p}:slider`, spotlight: getObject(doc, 'spotlight') ?? {} });
    } else if (part === 'lists' || part === 'lists2') {
      const rows = asList(getMember(doc, part)) ?? [];
      for (let r = 0; r < rows.length; r++) {
        const row = rowOf(rows[r], `${p}:${part}:${r}`);
        if (row) sections.push(row);
      }
    }
  }
  return sections;
}

/**
 * The sections of a whole document whose start was shown before: each section of `shown` stands in
 * for the whole's section at its place, so what the page built for it is kept. Only for a `shown`
 * known to be the whole's start.
 */
export function extendSections(shown: HomeSection[], whole: HomeSection[]): HomeSection[] {
  return whole.map((section, i) => (shown[i]?.key === section.key ? (shown[i] as HomeSection) : section));
}
