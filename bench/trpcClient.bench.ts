// The app built with tRPC's own client packages (TRPC_CLIENT=stock, metro.config.js) beside the
// app as it ships, with the small build-time replacement of '@trpc/client': gzipped web JS,
// Android Hermes bytecode and the first screen on loopback and throttled, side by side in one
// run (BENCH_SKIP_EXPORT=1 keeps the last run's exports).
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { exportWebApp } from '../scripts/exportWeb';
import { bytecode, exportAndroid } from './androidBundle.bench';
import { gzippedJs } from './bundleSize.bench';
import { sideBySide } from './firstScreen.bench';
import { mb, RUNS, serve, time } from './pageVisit';
import { OUT, ROOT, webExports } from './webExports';
import { runWhenStartedAlone } from './runAlone';

/**
 * Added to the environment of an export to build it with the stock client; the small client is
 * what a build without it gets.
 */
const STOCK = { TRPC_CLIENT: 'stock' };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Above 1 the stock client is the larger or slower one: 300 KiB against 240 KiB gives 1.25.
 */
const ratio = (stock: number, small: number) => `stock/small ${(stock / small).toFixed(2)}`;

export async function run(): Promise<string[]> {
  const small = webExports().app;
  const stock = path.join(OUT, 'web-app-stock-trpc');
  // Skipping needs both the variable and a finished earlier export; if its index.html is absent,
  // the export is made anyway.
  if (!(process.env.BENCH_SKIP_EXPORT && existsSync(path.join(stock, 'index.html'))))
    exportWebApp(ROOT, stock, { quiet: true, env: STOCK });
  const androidSmall = path.join(OUT, 'android-app');
  const androidStock = path.join(OUT, 'android-app-stock-trpc');
  exportAndroid(ROOT, androidSmall);
  exportAndroid(ROOT, androidStock, STOCK);

  const lines = [
    `web JS gzipped: stock tRPC client ${kib(gzippedJs(stock))}, small client ${kib(gzippedJs(small))}, ${ratio(gzippedJs(stock), gzippedJs(small))}`,
    `Android Hermes bytecode: stock ${mb(bytecode(androidStock))}, small ${mb(bytecode(androidSmall))}, ${ratio(bytecode(androidStock), bytecode(androidSmall))}`,
  ];

  const servers = [await serve(stock), await serve(small)];
  const browser = await launchBrowser();
  try {
    // `sideBySide` names its two sides `app` and `bare`. Here `app` carries the stock build and
    // `bare` the small one, so its ratio reads as stock/small; swapping the servers would turn it
    // round.
    const served = {
      app: servers[0].url,
      bare: servers[1].url,
      workers: { app: true, bare: true },
    };
    for (const network of ['loopback', 'throttled'] as const) {
      const pair = await sideBySide(browser, served, network);
      const [stockVisit, smallVisit] = [pair.app, pair.bare];
      // The ratio is not the quotient of the two printed medians. Pairs of 100/50, 120/100 and
      // 90/80 ms have medians 100 and 80, which would give 1.25, but the median of their ratios is
      // 1.20.
      lines.push(
        `first screen, ${network}, median of ${RUNS}: stock ${time(stockVisit.ms)} (${mb(stockVisit.bytes)}), small ${time(smallVisit.ms)} (${mb(smallVisit.bytes)}), stock/small ${pair.ratio.toFixed(2)} (median of the pairs')`,
      );
    }
  } finally {
    await browser.close();
    // Each data folder is removed only after its server has closed, so it does not vanish under a
    // running server.
    for (const server of servers) {
      await server.close();
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  }
  return lines;
}

runWhenStartedAlone(module, run);
