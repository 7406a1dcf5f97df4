/*
 * Reads one parsed document through the accessors, first by members of the right type, then by
 * wrong types and missing keys, to hold the rule that a mismatch gives null.
 */
import { describe, expect, it } from 'vitest';
import { getBool, getInt, getList, getMember, getNumber, getObject, getString, objectsOf } from './json';

/**
 * Parsed from text because `__proto__` in an object literal would set the prototype, while
 * JSON.parse makes it an own member.
 */
const doc: unknown = JSON.parse(
  '{"s":"x","n":2.5,"i":3,"b":true,"t":"true","o":{"k":1},"l":[1,{"a":1},null,[2]],"z":null,"__proto__":{"p":1}}',
);

describe('checked JSON accessors', () => {
  it.each([
    ['string', getString, 's', 'x'],
    ['number', getNumber, 'n', 2.5],
    ['integer', getInt, 'i', 3],
    ['bool', getBool, 'b', true],
    ['object', getObject, 'o', { k: 1 }],
    ['list', getList, 'l', [1, { a: 1 }, null, [2]]],
  ] as const)('reads a %s of the right type', (_, read, key, expected) => {
    expect(read(doc, key)).toEqual(expected);
  });

  it.each([
    ['a number as text', getString, 'n'],
    ['a fraction as integer', getInt, 'n'],
    ['the text "true" as bool', getBool, 't'],
    ['a list as object', getObject, 'l'],
    ['an object as list', getList, 'o'],
    ['JSON null', getString, 'z'],
    ['a missing key', getNumber, 'missing'],
    ['an inherited member', getObject, 'constructor'],
  ] as const)('answers null for %s', (_, read, key) => {
    expect(read(doc, key)).toBeNull();
  });

  it.each([null, undefined, 'text', 7, [1]])(
    'never throws on a container that is not an object: %j',
    (value) => {
      // An own-key lookup on null or undefined would throw, so `getMember` must check the
      // container first.
      expect(getString(value, 'length')).toBeNull();
      expect(getMember(value, 'x')).toBeNull();
    },
  );

  it('keeps a "__proto__" member as data, not as a prototype', () => {
    expect(getObject(doc, '__proto__')).toEqual({ p: 1 });
  });

  it('keeps only the objects of a list', () => {
    // Of 1, {a: 1}, null and [2] only the second stays, though `typeof` also calls null and arrays
    // objects.
    expect(objectsOf(getList(doc, 'l'))).toEqual([{ a: 1 }]);
    expect(objectsOf('not a list')).toEqual([]);
  });
});
