// Prints the benchmarks in Node and in headless Chromium, side by side: the store against the
// bare engine, the dashboard's and the overview's reads over a filled store, and the cold start
// of the production build. Usage: npm run bench
import { execSync } from 'node:child_process';
import { build, createServer, preview } from 'vite';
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const devPort = Number(process.env.BENCH_PORT ?? 4329);
const previewPort = devPort + 1;
const dev = await createServer({
  server: { port: devPort, strictPort: true, host: '127.0.0.1' },
  logLevel: 'error',
  appType: 'mpa',
});
await dev.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

try {
  console.log('Node: store and fleet…');
  const { runNodeBench } = await dev.ssrLoadModule('/scripts/bench/node_bench.ts');
  const node = await runNodeBench();

  console.log('Chromium: store and fleet…');
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${devPort}/scripts/bench/bench.html`);
  await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 300_000 });
  const chromiumRows = await page.evaluate(() => window.__bench);
  if (chromiumRows.error) throw new Error(`browser bench failed: ${chromiumRows.error}`);

  console.log('Chromium: cold start of the production build…');
  await build({ logLevel: 'error' });
  const server = await preview({
    preview: { port: previewPort, strictPort: true, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const appTimes = [];
  const bareTimes = [];
  const statements = encodeURIComponent(JSON.stringify(node.coldStatements));
  for (let i = 0; i < COLD_RUNS; i++) {
    const app = await browser.newContext({ serviceWorkers: 'block' });
    const p = await app.newPage();
    await p.goto(`http://127.0.0.1:${previewPort}/icon.svg`);
    await writeOpfs(p, 'kovra_oil.db', node.fleetImage);
    await p.goto(`http://127.0.0.1:${previewPort}/`);
    await p.getByRole('article').first().waitFor({ timeout: 60_000 });
    appTimes.push(await p.evaluate(() => performance.now()));
    await app.close();

    const bare = await browser.newContext();
    const b = await bare.newPage();
    await b.goto(`http://127.0.0.1:${devPort}/icon.svg`);
    await writeOpfs(b, 'kovra_oil.db', node.fleetImage);
    // Loaded once untimed, so that the dev server's first transform of the modules does not count.
    if (i === 0) {
      await b.goto(
        `http://127.0.0.1:${devPort}/scripts/bench/cold_bare.html?statements=${statements}`,
      );
      await b.waitForFunction(() => window.__cold !== undefined, null, { timeout: 60_000 });
    }
    await b.goto(
      `http://127.0.0.1:${devPort}/scripts/bench/cold_bare.html?statements=${statements}`,
    );
    await b.waitForFunction(() => window.__cold !== undefined, null, { timeout: 60_000 });
    const cold = await b.evaluate(() => window.__cold);
    if (cold.error) throw new Error(`cold bare failed: ${cold.error}`);
    bareTimes.push(cold.ms);
    await bare.close();
  }
  console.log("Chromium: one vehicle's statistics…");
  const { runStatisticsBench } = await dev.ssrLoadModule('/scripts/bench/statistics_bench.ts');
  const statisticsRows = await runStatisticsBench(
    browser,
    `http://127.0.0.1:${devPort}`,
    `http://127.0.0.1:${previewPort}`,
  );
  await new Promise((resolve) => server.httpServer.close(resolve));

  const fmt = (ms) => (ms === undefined ? '—' : `${ms.toFixed(1)} ms`).padStart(11);
  const ratio = (r) => (r ? `${(r.appMs / r.bareMs).toFixed(2)}×` : '—').padStart(7);
  console.log();
  console.log(
    `${'case'.padEnd(48)} | ${'Node app'.padStart(11)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)} | ${'Chromium app'.padStart(12)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)}`,
  );
  node.rows.forEach((n, i) => {
    const b = chromiumRows.rows[i];
    console.log(
      `${n.name.padEnd(48)} | ${fmt(n.appMs)} ${fmt(n.bareMs)} ${ratio(n)} | ${fmt(b?.appMs).padStart(12)} ${fmt(b?.bareMs)} ${ratio(b)}`,
    );
  });
  const cold = { appMs: median(appTimes), bareMs: median(bareTimes) };
  console.log(
    `${`cold start to first vehicle card (median of ${COLD_RUNS})`.padEnd(48)} | ${'—'.padStart(11)} ${'—'.padStart(11)} ${'—'.padStart(7)} | ${fmt(cold.appMs).padStart(12)} ${fmt(cold.bareMs)} ${ratio(cold)}`,
  );
  for (const r of statisticsRows) {
    console.log(
      `${r.name.padEnd(48)} | ${'—'.padStart(11)} ${'—'.padStart(11)} ${'—'.padStart(7)} | ${fmt(r.appMs).padStart(12)} ${fmt(r.bareMs)} ${ratio(r)}`,
    );
  }
  console.log(
    "\nbare: sqlite-wasm's own prepared statements (Node), or the same statements timed inside the worker (Chromium);",
  );
  console.log(
    "cold start bare: navigation → worker → engine → open kovra_oil.db → the dashboard's first reads.",
  );
} finally {
  await browser.close();
  await dev.close();
}
