/*
 * Cuts a head out of a JSON text partway through its rows, parses the text whole, and asks
 * headFits whether the sections made from the head come first in the whole. The templates vary
 * what surrounds the rows, since a member read later can reorder, precede or replace what the head
 * already showed.
 */
import { describe, expect, it } from 'vitest';
import { envelopeData } from '../../services/json';
import { cutHead } from '../../services/json_head';
import { headFits } from './home_body_rules';

const row = (n: number) => ({ title: `Row ${n}`, data: [{ _id: `v${n}`, title: `Video ${n}` }] });
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i));

/** Whether the head cut from `text` before its fourth row may stand for the start of the whole. */
function fits(text: string): boolean {
  // The text stops inside the fourth row's object, so of the six rows only 0 to 2 are whole in it.
  const head = cutHead(text.slice(0, text.indexOf('"Row 3"')));
  if (head === null) throw new Error('no head');
  // JSON.parse keeps the last value of a repeated name: with a later empty "lists" the body has no
  // rows to set against the head's.
  const body = JSON.parse(text);
  const whole = envelopeData(body);
  if (whole === null) throw new Error('not a document');
  return headFits(head, body, whole);
}

describe('headFits', () => {
  it.each([
    ['rows after the order', '{"success":true,"data":{"layoutOrder":"lists","lists":ROWS}}', true],
    [
      'members after the rows that change nothing above them',
      '{"success":true,"data":{"layoutOrder":"lists","lists":ROWS,"meta":{"n":1}},"extra":2}',
      true,
    ],
    [
      'the order coming after the rows',
      '{"success":true,"data":{"lists":ROWS,"layoutOrder":"lists2,lists","lists2":[{"title":"B","data":[{}]}]}}',
      false,
    ],
    [
      '"Continue Watching" coming after the rows',
      '{"success":true,"data":{"layoutOrder":"lists","lists":ROWS,"continueWatching":[{"_id":"c"}]}}',
      false,
    ],
    [
      'the rows given again later (the later ones count)',
      '{"success":true,"data":{"layoutOrder":"lists","lists":ROWS,"lists":[]}}',
      false,
    ],
    [
      'the document given again later',
      '{"success":true,"data":{"layoutOrder":"lists","lists":ROWS},"data":{"layoutOrder":"lists","lists":[]}}',
      false,
    ],
  ])('with %s: %s', (_name, template, expected) => {
    expect(fits(template.replace('ROWS', JSON.stringify(rows(6))))).toBe(expected);
  });
});
