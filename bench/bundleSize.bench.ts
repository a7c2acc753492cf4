// The web app's gzipped JavaScript beside that of a bare Expo Router app (two route files),
// both exported by the same Expo in one run.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', '.out');

function exportWeb(projectDir: string, outputDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed in ${projectDir}:\n${result.stderr}`);
}

function gzippedJs(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) total += gzippedJs(file);
    else if (entry.endsWith('.js')) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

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
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n",
  );
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run(): Promise<string[]> {
  const bareDir = path.join(OUT, 'bare-app');
  makeBareApp(bareDir);
  exportWeb(ROOT, path.join(OUT, 'web-app'));
  exportWeb(bareDir, path.join(OUT, 'web-bare'));
  const app = gzippedJs(path.join(OUT, 'web-app'));
  const bare = gzippedJs(path.join(OUT, 'web-bare'));
  return [
    `web bundle, gzipped JS: Orvanta ${kib(app)}, bare Expo Router app ${kib(bare)}, ratio ${(app / bare).toFixed(2)}`,
  ];
}

if (require.main === module) {
  run().then((lines) => console.log(lines.join('\n')));
}
