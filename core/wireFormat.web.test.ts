// The web's reader and writer against superjson itself, which the back end speaks: what one
// writes the other reads back the same, both ways.
import { deserialize, serialize } from 'superjson';

import { wireFormat } from './wireFormat.web';

const MESSAGE = {
  id: 'm1',
  content: 'Hi. How was your day?',
  timestamp: new Date('2026-12-24T10:00:00.000Z'),
  metadata: null,
  sender: 'ZELVI',
};

/**
 * The first two values have no key to hang an annotation on, so their `meta.values` is the bare
 * list, such as ["Date"], instead of a record of paths.
 */
const VALUES: [string, unknown][] = [
  ['nothing', undefined],
  ['a bare Date', new Date(5)],
  ['a plain record', { id: 'u1', gems: 3, voice: true, zelvi: null }],
  ['a page of messages', [MESSAGE, { ...MESSAGE, id: 'm2', timestamp: new Date(0) }]],
  ['undefined in a record and in a list', { picUrl: undefined, list: [undefined, 1] }],
  ['keys with dots and backslashes', { 'a.b': { 'c\\d': new Date(7) } }],
  ['numbers JSON cannot hold', { n: NaN, up: Infinity, down: -Infinity, zero: -0 }],
  [
    'the same Date twice',
    (() => {
      // One object under two keys makes superjson add `referentialEqualities`; the web's writer
      // keeps no such note and writes the date's text twice.
      const at = new Date(9);
      return { sent: at, read: at };
    })(),
  ],
];

test.each(VALUES)(
  '%s: superjson reads what the web writes, and the web what superjson writes',
  (_name, value) => {
    expect(deserialize(wireFormat.serialize(value) as never)).toEqual(value);
    expect(wireFormat.deserialize(serialize(value))).toEqual(value);
    // The very bytes superjson writes, but for its note of objects named twice (copies read the same).
    const { meta, ...written } = serialize(value);
    // The web's writer adds `meta` only when something is annotated, so without `values` the whole
    // of `meta` is left out of the expected side too.
    const annotated = meta?.values
      ? { ...written, meta: { values: meta.values, v: meta.v } }
      : written;
    expect(wireFormat.serialize(value)).toEqual(annotated);
  },
);

test('plain JSON goes as it is, without annotations', () => {
  expect(wireFormat.serialize({ chatId: 'c1', limit: 30 })).toEqual({
    json: { chatId: 'c1', limit: 30 },
  });
});

test.each([
  ['a Map', new Map([['a', 1]])],
  ['a Set', new Set([1])],
  ['a BigInt', BigInt(1)],
])('%s is refused, not sent or read wrongly', (_name, value) => {
  expect(() => wireFormat.serialize({ value })).toThrow(/cannot send a/);
  // superjson does write these, each with an annotation of its own; `untransform` knows three
  // names and throws on the rest.
  expect(() => wireFormat.deserialize(serialize({ value }))).toThrow(/cannot read/);
});

test('an instance of a class is refused rather than sent as a bare record', () => {
  expect(() => wireFormat.serialize({ outfit: new (class Outfit {})() })).toThrow(
    'The web client cannot send a Outfit (at "outfit")',
  );
});

test('an annotation path through a prototype is refused, and nothing is changed on it', () => {
  // `setAt` looks up the parent before it assigns, and `childOf` accepts own keys only, so
  // `__proto__` and `constructor` throw at the first step. The last path is the ordinary case of a
  // key the answer lacks.
  for (const path of ['__proto__.polluted', 'constructor.prototype.polluted', 'missing.deeper']) {
    expect(() =>
      wireFormat.deserialize({ json: { a: 1 }, meta: { values: { [path]: ['undefined'] }, v: 1 } }),
    ).toThrow(TypeError);
  }
  // A fresh object would show the key by inheritance, had it landed on `Object.prototype`.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});
