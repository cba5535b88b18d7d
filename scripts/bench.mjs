// Prints the benchmarks in Node and in headless Chromium: the store against the bare engine, the
// dashboard's and the overview's reads over a filled store, the cold start of a production build,
// and what one save and one opening cost by database size. Usage: npm run bench
//
// Each entry of CASES runs in turn and returns the lines it prints; add a case by appending an
// object { name, run(ctx) } (ctx: see below) that returns its table as lines. BENCH_ONLY=<part of
// a name>[,<another>] runs only the matching cases.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, preview } from 'vite';
import { chromium } from '@playwright/test';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const COLD_RUNS = 5;
/** The production build the cold start is timed on: its own folder, never dist/. */
const BENCH_DIST = resolve('bench-dist');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

/** A fresh persistent profile (OPFS on disk, as for an installed app), removed again on close. */
async function openProfile(options = {}) {
  const profile = await mkdtemp(join(tmpdir(), 'kovra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...options,
  });
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  return { context, close };
}

async function writeOpfs(page, name, bytes) {
  await page.evaluate(
    async ({ name, data }) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    { name, data: bytes },
  );
}

/**
 * Notes, inside the page, when each selector first matches (window.__seenMs[selector]):
 * Playwright's own waiting polls ever more slowly (up to every 500 ms), which would add its wait
 * to a start. Call before the page's navigation.
 */
async function noteWhenSeen(page, selectors) {
  await page.addInitScript((list) => {
    const seenMs = (window.__seenMs = {});
    const look = () => {
      for (const s of list)
        if (!(s in seenMs) && document.querySelector(s)) seenMs[s] = performance.now();
      return list.every((s) => s in seenMs);
    };
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selectors);
}

const seenMs = (page, selector) => page.evaluate((s) => window.__seenMs[s], selector);
const FIRST_CARD = 'article';
const DUE_REMINDERS = '#due-reminders-title';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => (ms === undefined ? '—' : `${ms.toFixed(1)} ms`).padStart(11);
const ratio = (r) => (r ? `${(r.appMs / r.bareMs).toFixed(2)}×` : '—').padStart(7);

/** The Node side of the store and fleet case, run once: its rows, coldStatements, fleetImage. */
async function nodeBench(ctx) {
  if (!ctx.node) {
    const { runNodeBench } = await ctx.dev.ssrLoadModule('/scripts/bench/node_bench.ts');
    ctx.node = await runNodeBench();
  }
  return ctx.node;
}

/**
 * The production build served on ctx.previewPort. Built once per run in a folder of its own, in
 * production mode: this process's dev server has set development mode, which an in-process build
 * would inherit (React's development runtime). The folder goes at the end of the run.
 */
async function productionPreview(ctx) {
  if (!ctx.built) {
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'production', '--outDir', BENCH_DIST, '--logLevel', 'error'],
      { env: { ...process.env, NODE_ENV: 'production' }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    ctx.built = true;
  }
  return preview({
    build: { outDir: BENCH_DIST },
    preview: { port: ctx.previewPort, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
}

/** Runs `body` with the production build served, given its origin; the server closes after. */
async function onProductionPreview(ctx, body) {
  const server = await productionPreview(ctx);
  try {
    return await body(`http://127.0.0.1:${ctx.previewPort}`);
  } finally {
    await new Promise((done) => server.httpServer.close(done));
  }
}

/** ctx: { browser, devUrl, devPort, previewPort, dev (the Vite dev server, for ssrLoadModule), node }. */
const CASES = [
  {
    name: 'store and fleet, Node and Chromium',
    async run(ctx) {
      await nodeBench(ctx);
      const page = await ctx.browser.newPage();
      await page.goto(`${ctx.devUrl}/scripts/bench/bench.html`);
      await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 300_000 });
      const chromiumRows = await page.evaluate(() => window.__bench);
      await page.close();
      if (chromiumRows.error) throw new Error(`browser bench failed: ${chromiumRows.error}`);
      const lines = [
        `${'case'.padEnd(48)} | ${'Node app'.padStart(11)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)} | ${'Chromium app'.padStart(12)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)}`,
      ];
      ctx.node.rows.forEach((n, i) => {
        const b = chromiumRows.rows[i];
        lines.push(
          `${n.name.padEnd(48)} | ${fmt(n.appMs)} ${fmt(n.bareMs)} ${ratio(n)} | ${fmt(b?.appMs).padStart(12)} ${fmt(b?.bareMs)} ${ratio(b)}`,
        );
      });
      lines.push(
        "bare: sqlite-wasm's own prepared statements (Node), or the same statements timed inside the worker (Chromium).",
      );
      return lines;
    },
  },
  {
    name: 'cold start of the production build',
    async run(ctx) {
      const server = await productionPreview(ctx);
      const previewUrl = `http://127.0.0.1:${ctx.previewPort}`;
      const appTimes = [];
      const bareTimes = [];
      const { coldStatements, fleetImage } = await nodeBench(ctx);
      try {
        for (let i = 0; i < COLD_RUNS; i++) {
          const app = await ctx.browser.newContext({ serviceWorkers: 'block' });
          const p = await app.newPage();
          await p.goto(`${previewUrl}/icon.svg`);
          await writeOpfs(p, 'kovra_oil.db', fleetImage);
          await noteWhenSeen(p, [FIRST_CARD]);
          await p.goto(`${previewUrl}/`);
          await p.getByRole('article').first().waitFor({ timeout: 60_000 });
          appTimes.push(await seenMs(p, FIRST_CARD));
          await app.close();

          const bare = await ctx.browser.newContext();
          // The statements go in before the page's scripts: as a query string they outgrew the
          // server's limit on a request line.
          await bare.addInitScript((list) => {
            window.__coldStatements = list;
          }, coldStatements);
          const b = await bare.newPage();
          await b.goto(`${ctx.devUrl}/icon.svg`);
          await writeOpfs(b, 'kovra_oil.db', fleetImage);
          const coldUrl = `${ctx.devUrl}/scripts/bench/cold_bare.html`;
          // Loaded once untimed, so that the dev server's first transform of the modules does not count.
          if (i === 0) {
            await b.goto(coldUrl);
            await b.waitForFunction(() => window.__cold !== undefined, null, { timeout: 60_000 });
          }
          await b.goto(coldUrl);
          await b.waitForFunction(() => window.__cold !== undefined, null, { timeout: 60_000 });
          const cold = await b.evaluate(() => window.__cold);
          if (cold.error) throw new Error(`cold bare failed: ${cold.error}`);
          bareTimes.push(cold.ms);
          await bare.close();
        }
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
      const cold = { appMs: median(appTimes), bareMs: median(bareTimes) };
      return [
        `${`cold start to first vehicle card (median of ${COLD_RUNS})`.padEnd(48)} | Chromium app ${fmt(cold.appMs)}  bare ${fmt(cold.bareMs)}  ${ratio(cold)}`,
        "bare: navigation → worker → engine → open kovra_oil.db → the dashboard's first reads (dev server).",
      ];
    },
  },
  {
    name: 'dashboard cold start with reminders (Chromium, production build)',
    async run(ctx) {
      const server = await productionPreview(ctx);
      const previewUrl = `http://127.0.0.1:${ctx.previewPort}`;
      const { fleetImage } = await nodeBench(ctx);
      const { fleetImageWithReminders } = await ctx.dev.ssrLoadModule(
        '/scripts/bench/reminders_image.ts',
      );
      const withReminders = await fleetImageWithReminders(fleetImage);
      const times = { plain: [], reminders: [], card: [] };
      /** Navigation to the first vehicle card and, with reminders, to their card (ms). */
      const coldStart = async (image, reminders) => {
        const context = await ctx.browser.newContext({ serviceWorkers: 'block' });
        const p = await context.newPage();
        await p.goto(`${previewUrl}/icon.svg`);
        await writeOpfs(p, 'kovra_oil.db', image);
        await noteWhenSeen(p, reminders ? [FIRST_CARD, DUE_REMINDERS] : [FIRST_CARD]);
        await p.goto(`${previewUrl}/`);
        await p.getByRole('article').first().waitFor({ timeout: 60_000 });
        const first = await seenMs(p, FIRST_CARD);
        let card;
        if (reminders) {
          await p.getByRole('region', { name: '保养提醒' }).waitFor({ timeout: 60_000 });
          card = await seenMs(p, DUE_REMINDERS);
        }
        await context.close();
        return { first, card };
      };
      try {
        // Alternating, so that a slower stretch of the machine hits both alike.
        for (let i = 0; i < COLD_RUNS; i++) {
          times.plain.push((await coldStart(fleetImage, false)).first);
          const r = await coldStart(withReminders, true);
          times.reminders.push(r.first);
          times.card.push(r.card);
        }
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
      const plain = median(times.plain);
      const first = { appMs: median(times.reminders), bareMs: plain };
      const card = { appMs: median(times.card), bareMs: plain };
      return [
        `${`5 × 10 reminders: first vehicle card (median of ${COLD_RUNS})`.padEnd(48)} | with ${fmt(first.appMs)}  without ${fmt(plain)}  ${ratio(first)}`,
        `${'5 × 10 reminders: their dashboard card'.padEnd(48)} | with ${fmt(card.appMs)}  without ${fmt(plain)}  ${ratio(card)}`,
        'without: the same 5 × 2,000 records and 500 expenses, no reminder (the first vehicle card).',
      ];
    },
  },
  {
    name: 'Lighthouse, mobile, first visit of the production build',
    async run(ctx) {
      const { runLighthouseBench } = await import('./bench/lighthouse_bench.mjs');
      const { fleetImage } = await nodeBench(ctx);
      const server = await productionPreview(ctx);
      try {
        return await runLighthouseBench({
          executablePath: chromiumPath(),
          args: CHROMIUM_ARGS,
          origin: `http://127.0.0.1:${ctx.previewPort}`,
          stores: [
            { label: 'empty store' },
            {
              label: '5 vehicles × 2,000 records',
              fill: (page) => writeOpfs(page, 'kovra_oil.db', fleetImage),
            },
          ],
        });
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
    },
  },
  {
    name: 'one save and one opening by database size (Chromium, persistent profile)',
    async run(ctx) {
      // A persistent profile keeps OPFS on disk, so that flush() really reaches it.
      const { context, close } = await openProfile();
      let result;
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${ctx.devUrl}/scripts/bench/storage_sizes.html?mb=0.2,2,8,32`);
        await page.waitForFunction(() => window.__sizes !== undefined, null, { timeout: 600_000 });
        result = await page.evaluate(() => window.__sizes);
      } finally {
        await close();
      }
      if (result.error) throw new Error(`storage sizes failed: ${result.error}`);
      const ms = (x) => x.toFixed(1).padStart(8);
      const head = (label) =>
        `${label.padEnd(48)}|${result.rows.map((r) => `${r.mb} MB`.padStart(8)).join(' |')}`;
      const line = (label, pick) =>
        `${label.padEnd(48)}|${result.rows.map((r) => ms(pick(r))).join(' |')}`;
      return [
        head('one committed insert, ms (median of 15)'),
        line('  store: SQLite in place, sync access handles', (r) => r.insertMs.store),
        line('  baseline: whole image + createWritable()', (r) => r.insertMs.wholeImage),
        line('  floor: one 4 KB page write + flush()', (r) => r.insertMs.floor),
        head('open to first answered query, ms (median of 5)'),
        line('  store', (r) => r.openMs.store),
        line('  baseline: read whole file + deserialize', (r) => r.openMs.wholeImage),
        line('PRAGMA quick_check after opening, ms (median of 5)', (r) => r.quickCheckMs),
        `file sizes reached: ${result.rows.map((r) => `${r.actualMb.toFixed(2)} MB`).join(', ')}`,
      ];
    },
  },
  {
    name: 'start with and without the integrity check (Chromium, production build)',
    async run(ctx) {
      const { runIntegrityCheckBench } = await ctx.dev.ssrLoadModule(
        '/scripts/bench/integrity_check_bench.ts',
      );
      const server = await productionPreview(ctx);
      try {
        return await runIntegrityCheckBench(ctx.browser, `http://127.0.0.1:${ctx.previewPort}`);
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
    },
  },
  {
    name: 'JSON backup and restore of a big store (Chromium)',
    async run(ctx) {
      const { runRestoreBench } = await import('./bench/restore_bench_runner.mjs');
      const restore = await runRestoreBench(ctx.browser, ctx.devPort);
      return [
        `${'case'.padEnd(48)} | ${'Chromium app'.padStart(12)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)}`,
        ...restore.lines(fmt, ratio),
      ];
    },
  },
  {
    name: 'device sync beside the JSON restore and a save without sync (Node; the save in Chromium too)',
    async run(ctx) {
      const { runSyncBench } = await ctx.dev.ssrLoadModule('/scripts/bench/sync_bench.ts');
      const rows = await runSyncBench();
      // A save is timed where it is paid for: the worker's commit over OPFS.
      // In a persistent profile: OPFS on disk, as an installed app keeps it.
      const profile = await openProfile();
      const page = await profile.context.newPage();
      let save;
      try {
        await page.goto(`${ctx.devUrl}/scripts/bench/sync_save_bench.html`);
        await page.waitForFunction(() => window.__syncSave !== undefined, null, {
          timeout: 300_000,
        });
        save = await page.evaluate(() => window.__syncSave);
      } finally {
        await profile.close();
      }
      if (save.error) throw new Error(`sync save bench failed: ${save.error}`);
      rows.push({ name: 'one record save: paired vs never paired (Chromium)', ...save });
      return [
        `${'case'.padEnd(48)} | ${'sync'.padStart(12)} ${'beside'.padStart(11)} ${'ratio'.padStart(7)}`,
        ...rows.map(
          (r) => `${r.name.padEnd(48)} | ${fmt(r.appMs).padStart(12)} ${fmt(r.bareMs)} ${ratio(r)}`,
        ),
        'beside: the JSON restore of the same rows (overwrite, into an empty store), or the same',
        'save on a store that never paired (persistent profile). Targets: ≤ 1.5×, ≤ 1.3×, ≤ 1.2×.',
      ];
    },
  },
  {
    name: 'backup with photos: 5,000 records and 200 photos beside zipping them bare (Chromium)',
    async run(ctx) {
      const page = await ctx.browser.newPage();
      await page.goto(`${ctx.devUrl}/scripts/bench/photo_backup_bench.html`);
      await page.waitForFunction(() => window.__photoBackup !== undefined, null, {
        timeout: 600_000,
      });
      const result = await page.evaluate(() => window.__photoBackup);
      await page.close();
      if (result.error) throw new Error(`photo backup bench failed: ${result.error}`);
      return [
        `${'case'.padEnd(48)} | ${'Chromium app'.padStart(12)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)}`,
        ...result.rows.map(
          (r) => `${r.name.padEnd(48)} | ${fmt(r.appMs).padStart(12)} ${fmt(r.bareMs)} ${ratio(r)}`,
        ),
        `archive ${(result.zipBytes / 1024 / 1024).toFixed(1)} MB; bare: the same JSON zipped with the same library, the photos from their files read straight from OPFS (first row) or already in memory (second). Target: at most 1.5×.`,
      ];
    },
  },
  {
    name: 'CSV import of 10,000 fills beside the JSON restore of the same rows (Chromium)',
    async run(ctx) {
      const { runCsvImportBench } = await import('./bench/csv_import_bench_runner.mjs');
      return runCsvImportBench(ctx.browser, ctx.devPort, fmt);
    },
  },
  {
    name: 'database file import of 8 MB beside the JSON restore (Chromium)',
    async run(ctx) {
      const page = await ctx.browser.newPage();
      await page.goto(`${ctx.devUrl}/scripts/bench/database_import_bench.html`);
      await page
        .waitForFunction(() => window.__databaseImport !== undefined, null, { timeout: 600_000 })
        .catch(async (e) => {
          const phase = await page.evaluate(() => window.__databaseImportPhase);
          throw new Error(`database import bench stopped in phase ${phase}: ${e.message}`);
        });
      const result = await page.evaluate(() => window.__databaseImport);
      await page.close();
      if (result.error) throw new Error(`database import bench failed: ${result.error}`);
      return result.lines;
    },
  },
  {
    name: "one vehicle's statistics, 5,000 records over 10 years (Chromium)",
    async run(ctx) {
      const { runStatisticsBench } = await ctx.dev.ssrLoadModule(
        '/scripts/bench/statistics_bench.ts',
      );
      const server = await productionPreview(ctx);
      try {
        const rows = await runStatisticsBench(
          ctx.browser,
          openProfile,
          ctx.devUrl,
          `http://127.0.0.1:${ctx.previewPort}`,
        );
        return [
          `${'case'.padEnd(48)} | ${'Chromium app'.padStart(12)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)}`,
          ...rows.map(
            (r) =>
              `${r.name.padEnd(48)} | ${fmt(r.appMs).padStart(12)} ${fmt(r.bareMs)} ${ratio(r)}`,
          ),
          'bare: the same statements timed inside the worker (+ the same charts drawn bare, for the screen).',
          'first run, first draw: in a fresh page, warm bare against cold; no screen around them.',
          'The screen is timed in a fresh profile on disk per run, as an installed app runs.',
        ];
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
    },
  },
  {
    name: 'taps at 4× CPU slowdown (Chromium, production build)',
    async run(ctx) {
      const { runTapsBench } = await ctx.dev.ssrLoadModule('/scripts/bench/taps_bench.ts');
      const server = await productionPreview(ctx);
      try {
        return await runTapsBench(openProfile, `http://127.0.0.1:${ctx.previewPort}`);
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
    },
  },
  {
    name: 'adding a photo at 4× CPU slowdown (Chromium, production build)',
    run: (ctx) =>
      onProductionPreview(ctx, async (origin) => {
        const bench = await ctx.dev.ssrLoadModule('/scripts/bench/photo_pick_bench.ts');
        return bench.runPhotoPickBench(ctx.browser, origin);
      }),
  },
  {
    name: 'worker messages per record save (Chromium, production build)',
    run: (ctx) =>
      onProductionPreview(ctx, async (origin) => {
        const bench = await ctx.dev.ssrLoadModule('/scripts/bench/save_messages_bench.ts');
        return bench.runSaveMessagesBench(ctx.browser, origin);
      }),
  },
  {
    name: 'long histories: 200 vs 20,000 records and 5 × 4,000 (Chromium, production build)',
    async run(ctx) {
      const { runLongHistoryBench } = await ctx.dev.ssrLoadModule(
        '/scripts/bench/long_history_bench.ts',
      );
      const server = await productionPreview(ctx);
      try {
        return await runLongHistoryBench(openProfile, `http://127.0.0.1:${ctx.previewPort}`);
      } finally {
        await new Promise((done) => server.httpServer.close(done));
      }
    },
  },
];

const devPort = Number(process.env.BENCH_PORT ?? 4329);
const ctx = {
  devUrl: `http://127.0.0.1:${devPort}`,
  devPort,
  previewPort: devPort + 1,
  dev: await createServer({
    server: { port: devPort, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
    appType: 'mpa',
  }),
  browser: null,
  node: null,
  built: false,
};
await ctx.dev.listen();
ctx.browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  const only = process.env.BENCH_ONLY;
  const printed = [];
  for (const c of CASES) {
    if (only && !only.split(',').some((part) => c.name.includes(part))) continue;
    console.log(`${c.name}…`);
    printed.push([c.name, await c.run(ctx)]);
  }
  for (const [name, lines] of printed) {
    console.log(`\n## ${name}`);
    for (const l of lines) console.log(l);
  }
} finally {
  await ctx.browser.close();
  await ctx.dev.close();
  await rm(BENCH_DIST, { recursive: true, force: true });
}
