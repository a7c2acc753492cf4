// A failed expectation prints what it received. For a rendered element (a query's result) jest
// would print the object itself, whose `_fiber` reaches the whole React tree: half a second of
// the main thread per failed check on a quiet machine, and waitFor checks every 50 ms. Component
// tests run their back end in this same thread, so a wait for an element to go away starved the
// very answer it waited for (the appearance editor's spinner outlived 40 s under load). Printed
// through `toJSON`, an element reads as its tag and props, e.g.
// `<ActivityIndicator testID="appearance-saving" />`, in a millisecond.
import { createElement } from 'react';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

type Printed = { $$typeof: symbol; type: string; props: object; children: null };

/** The element as react-test-renderer's JSON (which jest prints as a tag), without its subtree. */
function printable(this: ReactTestInstance): Printed {
  const { children: _subtree, ...props } = this.props as { children?: unknown };
  const type =
    typeof this.type === 'string' ? this.type : (this.type.displayName ?? this.type.name ?? '?');
  return { $$typeof: Symbol.for('react.test.json'), type, props, children: null };
}

/** Gives every rendered element that `toJSON` (react-test-renderer keeps their class to itself). */
export function printElementsShort(): void {
  let renderer: ReturnType<typeof create> | undefined;
  act(() => {
    renderer = create(createElement('View'));
  });
  Object.defineProperty(Object.getPrototypeOf(renderer!.root), 'toJSON', {
    value: printable,
    configurable: true,
  });
  act(() => renderer!.unmount());
}
