// The files the app loads before its first screen (`prepareApp`: every face, the icon font and
// `PRELOADED_PICTURES` of core/shippedAssets.ts), as the web export names them: the page asks
// for them itself (scripts/exportWeb.ts), so they come while the bundle runs.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** `PRELOADED_PICTURES`' names without their extension (core/startupFiles.test.ts checks it). */
export const STARTUP_PICTURES = [
  'bg-zelvi-4x',
  'zelvi-with-camera',
  'spicy-zelvi',
  'welcome-zelvi',
  'uniform',
  'sundress',
  'gem-blue-1',
  'gem-blue-1-no-outline',
  'gem-zelvi-2x',
];

const EXPORTED_NAME = /^(.+)\.[0-9a-f]{32}\.(\w+)$/;

/** The export's hashed files in `dir` (relative to `outputDir`), by name and extension. */
function exported(outputDir: string, dir: string): { file: string; name: string; ext: string }[] {
  return readdirSync(path.join(outputDir, dir)).flatMap((entry) => {
    const match = EXPORTED_NAME.exec(entry);
    return match ? [{ file: `/${dir}/${entry}`, name: match[1], ext: match[2] }] : [];
  });
}

/** Preload tags for the start-up's faces and pictures in the web export at `outputDir`. */
export function startupPreloads(outputDir: string): string {
  const fonts = [
    ...exported(outputDir, 'assets/assets/fonts/web').filter((f) => f.ext === 'woff2'),
    ...exported(outputDir, 'assets/assets/fonts').filter((f) => f.name === 'AppIcons'),
  ];
  const pictures = [
    ...exported(outputDir, 'assets/assets/images/web'),
    ...exported(outputDir, 'assets/assets/images'),
  ].filter((f) => STARTUP_PICTURES.includes(f.name));
  const missing = STARTUP_PICTURES.filter((name) => !pictures.some((f) => f.name === name));
  if (missing.length || fonts.length < 2)
    throw new Error(`The web export in ${outputDir} lacks start-up files: ${missing.join(', ')}`);
  // Fonts are fetched in CORS mode (`FontFace`): without `crossorigin` the preload goes unused.
  return [
    ...fonts.map(
      (f) => `<link rel="preload" as="font" type="font/${f.ext}" href="${f.file}" crossorigin />`,
    ),
    ...pictures.map(
      (f) => `<link rel="preload" as="image" href="${f.file}" fetchpriority="low" />`,
    ),
  ].join('');
}
