/**
 * Benchmark: the first synchronisation of a new device on a generated catalogue, as an agent
 * meets it. The built app on the stand-in serving `generatedData(models)`, headless Chromium, a
 * fresh profile: sign in, "yes" to the first-synchronisation question, wait for home. Then, in
 * the same origin and pool, the same statement texts by plain `exec` on a fresh database, 1000 a
 * transaction. Runs 2,000 models, then 10,000, and prints each run's phases and the goals' ratios.
 * Run: npm run bench:first-sync [-- --profile <file.cpuprofile>]: one more 10,000 run, profiled
 * (the page and its database worker), writing the profiles and printing their largest self times.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { serveBuild } from '../test/browser/built-app';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium';
import { DEMO_AGENTS } from '../backoffice/accounts';
import { generatedData } from '../backoffice/sample/index';
import { firstSyncItems } from '../backoffice/sample/statements';
import { readSettings } from '../backoffice/settings';
import { CONNECTION_SETUP } from '../src/platform/sql-engine';
import { MARK_ANSWER, MARK_STATEMENTS, MARK_STATEMENTS_DONE } from '../src/app/sync/run';

/**
 * The order matters: the growth figures in `main` take the first size as the small run and the
 * second as the big one, and the profiled run uses the last.
 */
const SIZES = [2000, 10000];
/**
 * `measure` writes this file into the root of the served build and `rawStatements` fetches it from
 * there, so both must use the same name.
 */
const RAW_FILE = 'bench-statements.json';
const profileAt = process.argv.indexOf('--profile');
/**
 * Stays undefined when the flag is absent or has no value after it, and then no profiled run takes
 * place.
 */
const profileFile = profileAt >= 0 ? process.argv[profileAt + 1] : undefined;

/**
 * Times are in ms and sizes in bytes. The phases come from marks and request timings on the page's
 * own clock, `raw` from a separate page loaded after the app's run.
 */
interface Figures {
  models: number;
  items: number;
  answerBytes: number;
  /** ms: the request of sync.php until its last byte. */
  received: number;
  /**
   * From the last byte of sync.php to the mark `MARK_ANSWER`.
   */
  parsed: number;
  statements: number;
  /**
   * From the end of the statements until the request of sync_ok.php starts, so whatever the app
   * does in between counts here.
   */
  downloads: number;
  confirmation: number;
  /** ms: the tap on "yes" until home. */
  whole: number;
  raw: number;
  peakHeap: number;
}

/** Samples the page's JS heap until stopped; answers the largest seen. */
function heapSampler(cdp: CDPSession): { stop(): Promise<number> } {
  // `peak` is only as fine as the sampling: a rise and fall between two readings, about 50 ms
  // apart, goes unseen.
  let peak = 0;
  let on = true;
  const loop = (async () => {
    while (on) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      on = false;
      // Waiting for the loop lets a reading already under way finish and count before the peak is
      // returned.
      await loop;
      return peak;
    },
  };
}

/** The largest self times of a CPU profile, by function and place. */
function topCosts(
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] },
  n: number,
): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Keyed by function and place, not by node, so a function reached through several call paths
  // adds up to one line.
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    // The time delta with the same index as a sample is charged to the node on top of the stack,
    // which makes it self time. The deltas are in microseconds.
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    // A sample without a known node still counts in `total`, so the percentages stay shares of the
    // whole profile.
    if (!frame) return;
    const name = frame.functionName || '(anonymous)';
    // The protocol counts lines from 0, hence the + 1.
    const key = `${name} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  // For example, 1,500,000 µs out of 6,000,000 prints as 1500 ms and 25.0 %.
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(
      ([k, us]) =>
        `${(us / 1000).toFixed(0).padStart(7)} ms ${((us * 100) / total).toFixed(1).padStart(5)} %  ${k}`,
    );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Profiles the page's workers too, through sessions of the page's own CDP session. */
async function workerProfiler(cdp: CDPSession): Promise<{ stop(): Promise<unknown[]> }> {
  const sessions: string[] = [];
  // One counter serves all the workers, so a reply can be matched by its id alone. With a single
  // worker the three start messages take 1 to 3 and the stop message takes 4.
  let next = 1;
  const waiting = new Map<number, (v: unknown) => void>();
  cdp.on('Target.attachedToTarget', (ev) => {
    if (ev.targetInfo.type !== 'worker') return;
    sessions.push(ev.sessionId);
    // The worker is held at its start until the last of these messages, so the profiler already
    // runs when its first code does.
    for (const method of ['Profiler.enable', 'Profiler.start', 'Runtime.runIfWaitingForDebugger'])
      void cdp.send('Target.sendMessageToTarget', {
        sessionId: ev.sessionId,
        message: JSON.stringify({ id: next++, method }),
      });
  });
  cdp.on('Target.receivedMessageFromTarget', (ev) => {
    const msg = JSON.parse(ev.message) as { id?: number; result?: { profile?: unknown } };
    // Replies to the start messages have no entry in `waiting` and are dropped. A stop that fails
    // resolves to undefined, which `firstSync` skips.
    if (msg.id !== undefined) waiting.get(msg.id)?.(msg.result?.profile);
  });
  // Comes after both listeners are in place, so no attachment is missed. Without `flatten`, worker
  // messages travel wrapped in the Target events used above.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    async stop() {
      return Promise.all(
        sessions.map((sessionId) => {
          const id = next++;
          // The resolver is registered before the message goes out, so the reply always finds it.
          const got = new Promise<unknown>((r) => waiting.set(id, r));
          void cdp.send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id, method: 'Profiler.stop' }),
          });
          return got;
        }),
      );
    },
  };
}

async function firstSync(
  page: Page,
  url: string,
  profile: boolean,
): Promise<Omit<Figures, 'models' | 'items' | 'raw'>> {
  const cdp = await page.context().newCDPSession(page);
  // Must come before the page loads, or workers started by the app would run before auto-attach is
  // on.
  const workers = profile ? await workerProfiler(cdp) : undefined;
  // The browser keeps 250 resource entries by default. A sync with many downloads would fill that
  // before sync_ok.php, and its lookup below would throw.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(1_000_000));
  await page.goto(url + 'index.html');
  await page.waitForFunction(
    () => window.main?._loginPanel !== undefined && window.SITE.DB !== undefined,
    undefined,
    { timeout: 60000 },
  );
  await page.waitForSelector('.login-form:not(.hidden)');
  await page.fill('#login-form-email input', DEMO_AGENTS[0].email);
  await page.fill('#login-form-password input', readSettings().demoPasswords[0]);
  const heap = heapSampler(cdp);
  if (profile) {
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.click('#login-form-btn');
  const yes = page.locator('.popup .yn-popup-yes');
  await yes.waitFor({ state: 'visible', timeout: 120000 });
  // Marked just before the tap, so `whole` also includes the tap itself.
  await page.evaluate(() => performance.mark('bench:yes'));
  await yes.click();
  // The last operand makes the condition return the page's own time in the frame where home is
  // ready. It shares its clock with the marks, so no round trip to the test process is counted.
  const home = await page.waitForFunction(
    () =>
      document.body.className === 'home' &&
      window.main._initOk &&
      window.SITE.ON_SYNC === 0 &&
      performance.now(),
    undefined,
    { timeout: 600000, polling: 'raf' },
  );
  const homeAt = (await home.jsonValue()) as number;
  if (profile && profileFile) {
    const { profile: data } = await cdp.send('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(data));
    console.log(`  profile of the page (${profileFile}), largest self times:`);
    for (const line of topCosts(data as never, 8)) console.log('  ' + line);
    const inWorkers = await (workers as NonNullable<typeof workers>).stop();
    inWorkers.forEach((w, i) => {
      if (!w) return;
      // Both "a.cpuprofile" and plain "a" give "a.worker0.cpuprofile" for the first worker.
      const file = profileFile.replace(/(\.cpuprofile)?$/, `.worker${i}.cpuprofile`);
      writeFileSync(file, JSON.stringify(w));
      console.log(`  profile of worker ${i} (${file}), largest self times:`);
      for (const line of topCosts(w as never, 12)) console.log('  ' + line);
    });
  }
  const peakHeap = await heap.stop();
  const t = await page.evaluate(
    ({ marks }) => {
      const at = (name: string): number => {
        const entry = performance.getEntriesByName(name)[0];
        if (!entry) throw new Error('no mark ' + name);
        return entry.startTime;
      };
      const resource = (path: string): PerformanceResourceTiming => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.endsWith(path)) as PerformanceResourceTiming | undefined;
        if (!entry) throw new Error('no request of ' + path);
        return entry;
      };
      const sync = resource('/sync.php');
      const ok = resource('/sync_ok.php');
      // With sync.php from 100 to 900, the marks at 1000, 1010 and 5010, and sync_ok.php from 5600
      // to 5650, this gives received 800, parsed 100, statements 4000, downloads 590 and
      // confirmation 50. The 10 between the answer and the first statement belong to no phase.
      return {
        answerBytes: sync.decodedBodySize,
        received: sync.responseEnd - sync.startTime,
        parsed: at(marks.answer) - sync.responseEnd,
        statements: at(marks.done) - at(marks.start),
        downloads: ok.startTime - at(marks.done),
        confirmation: ok.responseEnd - ok.startTime,
        yes: at('bench:yes'),
      };
    },
    { marks: { answer: MARK_ANSWER, start: MARK_STATEMENTS, done: MARK_STATEMENTS_DONE } },
  );
  return { ...t, whole: homeAt - t.yes, peakHeap };
}

/** The same texts by plain `exec` in the bench worker, on a fresh database of the same pool and settings. */
async function rawStatements(page: Page, url: string): Promise<number> {
  // Leaving the app's page ends its hold on the database files, so this must run after `firstSync`
  // has read its figures.
  await page.goto(url + 'bench/sync-statements.html');
  await page.waitForFunction(() => 'bench' in window);
  return page.evaluate(
    async ({ file, setup }) => {
      const sqls = (await (await fetch('../' + file)).json()) as string[];
      // The app's worker may still hold the pool's files for a moment after the page went.
      for (let tries = 0; ; tries++) {
        try {
          return await window.bench.raw(sqls, setup);
        } catch (e) {
          // Gives up on the 52nd failure, after 51 pauses of 100 ms, and passes on the last error.
          if (tries > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    },
    { file: RAW_FILE, setup: CONNECTION_SETUP },
  );
}

async function measure(models: number, profile: boolean): Promise<Figures> {
  const data = generatedData(models);
  const outDir = mkdtempSync(join(tmpdir(), 'bench-first-sync-'));
  const standin = await serveBuild(outDir, { index: 'index.html', sync: 'bench/sync-statements.html' }, data);
  // Built from the same data and agent as the served answer, so the raw run executes the texts the
  // app received.
  const items = firstSyncItems(data, DEMO_AGENTS[0].id);
  writeFileSync(join(outDir, RAW_FILE), JSON.stringify(items.map((i) => i.query)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    // A new context has empty storage, which is what makes the app ask the first-synchronisation
    // question.
    const page = await (await browser.newContext()).newPage();
    const run = await firstSync(page, standin.url, profile);
    const raw = await rawStatements(page, standin.url);
    return { models, items: items.length, raw, ...run };
  } finally {
    // Runs on failure too. The browser and the server are closed before the directory they use is
    // removed.
    await browser.close();
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const s = (ms: number): string => (ms / 1000).toFixed(2) + ' s';
const mb = (bytes: number): string => (bytes / 1e6).toFixed(1) + ' MB';

function report(f: Figures): void {
  // The least the work could take: transfer, parsing and bare execution. With raw 8 s, received 1
  // s and parsed 1 s, a whole run of 13 s gives 1.30, just at the goal.
  const base = f.raw + f.received + f.parsed;
  console.log(
    [
      `first synchronisation, generatedData(${f.models}): ${f.items} items, answer ${mb(f.answerBytes)}`,
      `  whole run ("yes" to home): ${s(f.whole)}`,
      `  answer received ${s(f.received)}, parsed ${s(f.parsed)}, statements ${s(f.statements)}, downloads ${s(f.downloads)}, confirmation ${s(f.confirmation)}`,
      `  raw exec of the same texts (1000 a transaction): ${s(f.raw)}; raw/app ${(f.raw / f.statements).toFixed(2)} (goal ≥ 0.9)`,
      `  items per second: app ${Math.round((f.items * 1000) / f.statements)}, raw ${Math.round((f.items * 1000) / f.raw)}`,
      `  whole / (raw + transfer + parse): ${(f.whole / base).toFixed(2)} (goal ≤ 1.3)`,
      `  peak JS heap of the page: ${mb(f.peakHeap)}, ${(f.peakHeap / f.answerBytes).toFixed(2)} × the answer (goal ≤ 3)`,
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const runs: Figures[] = [];
  for (const models of SIZES) {
    const f = await measure(models, false);
    report(f);
    runs.push(f);
  }
  // Apart from the measured runs: the profiler slows what it watches.
  if (profileFile) await measure(SIZES[SIZES.length - 1], true);
  const [small, big] = runs;
  // Statement time should grow in step with the items: items × 5.00 and statements × 5.50 print
  // 1.10, the edge of the goal.
  const items = big.items / small.items;
  const time = big.statements / small.statements;
  console.log(
    `growth ${small.models} -> ${big.models} models: items × ${items.toFixed(2)}, statements × ${time.toFixed(2)} (goal within 10 %: ${(time / items).toFixed(2)})`,
  );
}

await main();
