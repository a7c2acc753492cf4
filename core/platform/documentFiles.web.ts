import type { DocumentFiles } from './types';

// The web has no documents directory: files live in Cache Storage under a key made from their
// name, and an image view reaches one through an object URL of its blob. Outside a secure context
// the browser offers no Cache Storage, so files are kept in memory for the life of the page.

const CACHE_NAME = 'documents';

const memory = new Map<string, Blob>();
const objectUrls = new Map<string, string>();

function keyFor(name: string): string {
  return new URL(`/__documents/${encodeURIComponent(name)}`, window.location.href).href;
}

async function openCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

async function readBlob(name: string): Promise<Blob | null> {
  const cache = await openCache();
  if (!cache) return memory.get(name) ?? null;
  const response = await cache.match(keyFor(name));
  return response ? response.blob() : null;
}

/** One object URL per file name; a replaced file's old URL is let go. */
function objectUrlFor(name: string, blob: Blob): string {
  const previous = objectUrls.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(blob);
  objectUrls.set(name, url);
  return url;
}

export const exists = (async (name) =>
  (await readBlob(name)) !== null) satisfies DocumentFiles['exists'];

export const download = (async (url, name) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const blob = await response.blob();
  const cache = await openCache();
  if (cache) {
    const headers = { 'Content-Type': blob.type || 'application/octet-stream' };
    await cache.put(keyFor(name), new Response(blob, { headers }));
  } else {
    memory.set(name, blob);
  }
  return objectUrlFor(name, blob);
}) satisfies DocumentFiles['download'];

export const uri = (async (name) => {
  const known = objectUrls.get(name);
  if (known) return known;
  const blob = await readBlob(name);
  if (!blob) throw new Error(`No file named ${name}`);
  return objectUrlFor(name, blob);
}) satisfies DocumentFiles['uri'];

export const remove = (async (name) => {
  const known = objectUrls.get(name);
  if (known) URL.revokeObjectURL(known);
  objectUrls.delete(name);
  memory.delete(name);
  const cache = await openCache();
  await cache?.delete(keyFor(name));
}) satisfies DocumentFiles['remove'];
