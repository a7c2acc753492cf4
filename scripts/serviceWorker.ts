// The export's service worker (sw.js at its root): the worker's code in
// scripts/serviceWorker.worker.js with the list of this export's files and their version.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_SOURCE = path.join(__dirname, 'serviceWorker.worker.js');
const PLACEHOLDER = '/* EXPORT */ null';

/** Files of the export the worker leaves out: build records, compressed copies, maps, the icons. */
const LEFT_OUT = [
  /\.(br|gz|map)$/,
  /^(metadata\.json|config\.sha256)$/,
  new RegExp(`^${SERVICE_WORKER_FILE.replace('.', '\\.')}$`),
  // The browser keeps an installed app's icons itself; a tab never asks for them.
  /^icons\//,
];

/** Files whose names carry their contents' hash (as the back end caches them for good). */
const isHashed = (file: string) => file.startsWith('_expo/static/') || file.startsWith('assets/');

export type ExportFile = { url: string; sha256: string | null };

function filesOf(dir: string, base = ''): string[] {
  return readdirSync(path.join(dir, base), { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const file = base ? `${base}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesOf(dir, file) : [file];
    });
}

/**
 * The files the worker keeps: every file of the export but those left out, the page as `/`;
 * the ones without a hash in their names with the digest the worker checks them against.
 */
export function exportFiles(outputDir: string): ExportFile[] {
  return filesOf(outputDir)
    .filter((file) => !LEFT_OUT.some((pattern) => pattern.test(file)))
    .map((file) => ({
      url: file === 'index.html' ? '/' : `/${file}`,
      sha256: isHashed(file)
        ? null
        : createHash('sha256')
            .update(readFileSync(path.join(outputDir, file)))
            .digest('hex'),
    }));
}

/**
 * Writes sw.js into the export: its version changes with any file's name or page's bytes. The
 * app registers it (core/platform/offlineShell.web.ts); a page that names no web app manifest
 * (another project's, as the bench's bare app) is no installable app and gets none.
 */
export function writeServiceWorker(outputDir: string): void {
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  if (!page.includes('<link rel="manifest"')) return;
  const files = exportFiles(outputDir);
  const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  if (!source.includes(PLACEHOLDER)) throw new Error(`${WORKER_SOURCE} has no ${PLACEHOLDER}`);
  writeFileSync(
    path.join(outputDir, SERVICE_WORKER_FILE),
    source.replace(PLACEHOLDER, JSON.stringify({ version, files })),
  );
}
