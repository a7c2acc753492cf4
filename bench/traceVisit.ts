// `npx tsx bench/traceVisit.ts [app|bare] [runs]`: where a new visit's time goes on loopback, from
// Chromium's trace of the last run's export (bench/.out/): the page's requests as they start and
// end, and the main thread's work (parse, script, style, layout, paint) until the first screen.
import { launchBrowser, newPhone } from '../e2e/harness';
import { median, serve, showsText } from './pageVisit';
import { FIRST_SCREEN_TEXT, OUT } from './webExports';

/**
 * `ts` and `dur` are in microseconds. `dur` comes with complete events (`ph` "X"), which hold a
 * start and a length in one record.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
};

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'].join(',');
const TOP = ['ParseHTML', 'EvaluateScript', 'v8.compile', 'FunctionCall', 'TimerFire'];
/**
 * These events can nest: a FunctionCall inside an EvaluateScript gets a line of its own, so the
 * printed durations overlap and must not be added up.
 */
const TOP_LEVEL = new Set([...TOP, 'UpdateLayoutTree', 'Layout', 'Paint', 'RunMicrotasks']);

/**
 * `which` is either a name, `app` giving the export in `web-app`, or an absolute path to any other
 * exported folder.
 */
async function traceOnce(which: string) {
  const server = await serve(which.startsWith('/') ? which : `${OUT}/web-${which}`);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // When React first commits into the page's root (its launch screen replaced).
    await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver((_, observer) => {
        observer.disconnect();
        performance.mark('first React commit');
      }).observe(document.getElementById('root'), { childList: true });
    })`);
    // The init script and the tracing both have to be in place before `goto`: the first must run
    // ahead of the page's own scripts, the second must catch the request for the document.
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(showsText, FIRST_SCREEN_TEXT, { polling: 'raf' });
    // Page time, counted from the start of the navigation. The marks use the same clock, while the
    // trace lines count from the document's request, so the two kinds of line can be slightly
    // apart.
    const drawnAt = await page.evaluate(() => performance.now());
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .map((m) => `${Math.round(m.startTime)} ms  mark ${m.name}`),
    );
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    // The document is the request whose URL ends in "/". Its sending is the zero of the trace's
    // lines; without it the run fails here.
    const start = traceEvents.find(
      (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).endsWith('/'),
    )!.ts;
    // Microseconds to whole milliseconds after that zero: 12,400 gives 12.
    const rel = (ts: number) => Math.round((ts - start) / 1000);
    // Parsing HTML happens on the page's main thread, so this event's thread and process ids pick
    // out that thread's work below. Both are compared, since a thread id alone may recur in
    // another process.
    const main = traceEvents.find((e) => e.name === 'ParseHTML')!;
    const lines: string[] = [];
    const sent = new Map<string, { url: string; ts: number }>();
    for (const e of traceEvents) {
      const data = e.args?.data ?? {};
      if (e.name === 'ResourceSendRequest')
        sent.set(String(data.requestId), { url: String(data.url), ts: e.ts });
      // A finish is paired with the send seen earlier under the same request id. Requests still
      // open when tracing stops get no line.
      if (e.name === 'ResourceFinish' && sent.has(String(data.requestId))) {
        const { url, ts } = sent.get(String(data.requestId))!;
        lines.push(`${rel(ts)}-${rel(e.ts)} ms  fetch ${url.replace(server.url, '').slice(0, 70)}`);
      }
    }
    const work = traceEvents
      .filter(
        (e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && TOP_LEVEL.has(e.name),
      )
      .filter((e) => (e.dur ?? 0) > 1000);
    for (const e of work)
      lines.push(
        `${rel(e.ts)}-${rel(e.ts + (e.dur ?? 0))} ms  ${e.name} ${Math.round((e.dur ?? 0) / 1000)} ms ${String(e.args?.data?.url ?? e.args?.data?.functionName ?? '').slice(-50)}`,
      );
    await context.close();
    lines.push(...marks, `${Math.round(drawnAt)} ms  first screen drawn (page time)`);
    // `parseInt` stops at the first non-digit, so "12-40 ms  fetch" sorts as 12: by start,
    // whatever the kind of line.
    return { drawnAt, lines: lines.sort((a, b) => parseInt(a) - parseInt(b)) };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const which = process.argv[2] ?? 'app';
  const runs = Number(process.argv[3] ?? 1);
  const drawn: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { drawnAt, lines } = await traceOnce(which);
    drawn.push(drawnAt);
    // Every run counts towards the median, but the timeline printed is the last run's alone.
    if (i === runs - 1) console.log(lines.join('\n'));
  }
  console.log(`${which}: drawn by ${drawn.map(Math.round).join(', ')} ms, median ${median(drawn)}`);
}

void main();
