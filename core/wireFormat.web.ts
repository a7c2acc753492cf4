// superjson's format, for the web bundle: the part of it the app and the back end exchange
// (Dates, undefined, NaN, Infinity and -0 inside JSON), in about a tenth of its size. Values
// outside that (a Map, a Set, a BigInt, a class) are refused with a clear error both ways,
// rather than sent or read wrongly. The back end keeps superjson itself.
import type { WireFormat } from './wireFormat';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Annotation = 'Date' | 'undefined' | 'number';
type Serialized = {
  json: Json;
  meta?: { values?: unknown; referentialEqualities?: unknown; v?: number };
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** A path as superjson writes it: keys joined by dots, a dot or backslash in a key escaped. */
const pathKey = (path: (string | number)[]) =>
  path.map((key) => String(key).replace(/\\/g, '\\\\').replace(/\./g, '\\.')).join('.');

function parsePath(key: string): string[] {
  const path: string[] = [];
  let segment = '';
  for (let i = 0; i < key.length; i++) {
    const char = key[i];
    if (char === '\\' && (key[i + 1] === '.' || key[i + 1] === '\\')) segment += key[++i];
    else if (char === '.') {
      path.push(segment);
      segment = '';
    } else segment += char;
  }
  path.push(segment);
  return path;
}

function serialize(value: unknown): Serialized {
  const values: Record<string, [Annotation]> = {};
  let root: [Annotation] | null = null;
  const mark = (path: (string | number)[], annotation: Annotation) => {
    if (path.length === 0) root = [annotation];
    else values[pathKey(path)] = [annotation];
  };
  const walk = (item: unknown, path: (string | number)[]): Json => {
    if (item === undefined) {
      mark(path, 'undefined');
      return null;
    }
    if (item instanceof Date) {
      mark(path, 'Date');
      return item.toISOString();
    }
    if (typeof item === 'number' && (!Number.isFinite(item) || Object.is(item, -0))) {
      mark(path, 'number');
      return Object.is(item, -0) ? '-0' : String(item);
    }
    if (item === null || typeof item === 'boolean' || typeof item === 'number') return item;
    if (typeof item === 'string') return item;
    if (Array.isArray(item)) return item.map((element, i) => walk(element, [...path, i]));
    if (isPlainObject(item))
      return Object.fromEntries(
        Object.entries(item).map(([key, entry]) => [key, walk(entry, [...path, key])]),
      );
    throw new TypeError(`The web client cannot send ${describe(item)} (at "${pathKey(path)}")`);
  };
  const json = walk(value, []);
  if (root) return { json, meta: { values: root, v: 1 } };
  return Object.keys(values).length ? { json, meta: { values, v: 1 } } : { json };
}

const describe = (item: unknown) =>
  typeof item === 'object' && item !== null
    ? `a ${item.constructor?.name ?? 'object'}`
    : `a ${typeof item}`;

function untransform(value: unknown, annotation: unknown): unknown {
  if (annotation === 'Date') return new Date(value as string);
  if (annotation === 'undefined') return undefined;
  if (annotation === 'number') return Number(value);
  throw new TypeError(
    `The web client cannot read a ${JSON.stringify(annotation)} from the back end`,
  );
}

type Node = unknown;

/** A step of a path the back end named: only into its own keys, never up to a prototype. */
function childOf(node: Node, key: string): Node {
  if (typeof node !== 'object' || node === null || !Object.hasOwn(node, key))
    throw new TypeError(`The back end's answer names no value at "${key}"`);
  return (node as Record<string, Node>)[key];
}

function getAt(root: Node, path: string[]): Node {
  return path.reduce<Node>(childOf, root);
}

/** Replaces the value at `path` (the root when empty) and gives the new root. */
function setAt(root: Node, path: string[], change: (value: Node) => Node): Node {
  if (path.length === 0) return change(root);
  const parent = getAt(root, path.slice(0, -1)) as Record<string, Node>;
  const key = path[path.length - 1];
  parent[key] = change(childOf(parent, key));
  return root;
}

function deserialize(payload: unknown): unknown {
  const { json, meta } = payload as Serialized;
  let value: Node = json;
  // A tree of annotations: `[type, children?]` at a path, or a record of children below it.
  const apply = (path: string[], tree: unknown) => {
    if (!tree) return;
    const children = Array.isArray(tree) ? tree[1] : tree;
    if (children && typeof children === 'object')
      for (const [key, child] of Object.entries(children))
        apply([...path, ...parsePath(key)], child);
    if (Array.isArray(tree)) value = setAt(value, path, (v) => untransform(v, tree[0]));
  };
  apply([], meta?.values);
  // Objects the back end sent once and named again elsewhere: the same object at each place.
  const equal = meta?.referentialEqualities;
  const same = (record: unknown) => {
    for (const [key, paths] of Object.entries((record ?? {}) as Record<string, string[]>)) {
      const object = getAt(value, parsePath(key));
      for (const other of paths) value = setAt(value, parsePath(other), () => object);
    }
  };
  if (Array.isArray(equal)) {
    const [rootPaths, other] = equal as [string[], unknown];
    for (const path of rootPaths) value = setAt(value, parsePath(path), () => value);
    same(other);
  } else same(equal);
  return value;
}

export const wireFormat = { serialize, deserialize } satisfies WireFormat;
