// How values travel between the app and the back end: superjson, which the back end speaks
// (server/trpc.ts). The web bundle has a lighter reader and writer of the same format
// (wireFormat.web.ts).
import superjson from 'superjson';

export type WireFormat = {
  serialize(value: unknown): unknown;
  deserialize(value: unknown): unknown;
};

export const wireFormat = superjson satisfies WireFormat;
