// The two web exports the benchmarks compare: this app and a bare Expo Router app (two route
// files whose first screen also says "Get Started!"), both by the same Expo, made once a run.
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWebApp } from '../scripts/exportWeb';

export const ROOT = path.resolve(__dirname, '..');
export const OUT = path.join(ROOT, 'bench', '.out');

export const FIRST_SCREEN_TEXT = 'Get Started!';

function makeBareApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>${FIRST_SCREEN_TEXT}</Text>;\n}\n`,
  );
}

/** The bare app's project, made by `webExports`. */
export const BARE_PROJECT = path.join(OUT, 'bare-app');

export type WebExports = { app: string; bare: string };

let made: WebExports | null = null;

/** Exports both apps (once per process; BENCH_SKIP_EXPORT=1 keeps the last run's) and gives their folders. */
export function webExports(): WebExports {
  if (made) return made;
  made = { app: path.join(OUT, 'web-app'), bare: path.join(OUT, 'web-bare') };
  const { app, bare } = made;
  if (
    process.env.BENCH_SKIP_EXPORT &&
    [app, bare].every((dir) => existsSync(path.join(dir, 'index.html')))
  )
    return made;
  makeBareApp(BARE_PROJECT);
  // Served as `npm start` serves this app: compressed, the first routes named in the page.
  exportWebApp(ROOT, made.app, { quiet: true });
  exportWebApp(BARE_PROJECT, made.bare, { quiet: true });
  return made;
}
