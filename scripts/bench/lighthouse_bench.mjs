// Lighthouse's mobile audit (simulated mid-range phone: 4× CPU, slow 4G) of the production build's
// first visit, on an empty store and on a filled one. Every run gets a fresh persistent profile, so
// no cache, no service worker and no data carry over; the filled store's database file is written
// into the origin's OPFS through a page of the same origin before the audited load (which then
// must not reset the origin's storage). BENCH_LIGHTHOUSE_DIR=<folder> keeps each run's report there.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

const RUNS = 3;
const FIGURES = [
  ['performance', (r) => r.categories.performance.score, (x) => x.toFixed(2)],
  ['TBT', (r) => r.audits['total-blocking-time'].numericValue, (x) => `${Math.round(x)} ms`],
  [
    'LCP',
    (r) => r.audits['largest-contentful-paint'].numericValue,
    (x) => `${(x / 1000).toFixed(2)} s`,
  ],
  ['CLS', (r) => r.audits['cumulative-layout-shift'].numericValue, (x) => x.toFixed(3)],
  [
    'FCP',
    (r) => r.audits['first-contentful-paint'].numericValue,
    (x) => `${(x / 1000).toFixed(2)} s`,
  ],
  ['accessibility', (r) => r.categories.accessibility.score, (x) => x.toFixed(2)],
  ['SEO', (r) => r.categories.seo.score, (x) => x.toFixed(2)],
];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function auditOnce({ executablePath, args, origin, fill, reportName }) {
  const profile = await mkdtemp(join(tmpdir(), 'kovra-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...args, `--remote-debugging-port=${port}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // A page of the origin that is not the app: it registers no service worker.
    await page.goto(`${origin}/icon.svg`);
    if (fill) await fill(page);
    await page.goto('about:blank');
    const result = await lighthouse(
      `${origin}/`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'seo'],
        disableStorageReset: true,
      },
      undefined,
    );
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    const keep = process.env.BENCH_LIGHTHOUSE_DIR;
    if (keep) await writeFile(join(keep, `${reportName}.json`), result.report);
    return {
      figures: FIGURES.map(([, pick]) => pick(lhr)),
      unusedJs: (lhr.audits['unused-javascript'].details?.items ?? [])
        .map((i) => `${i.url.replace(origin, '')} ${Math.round(i.wastedBytes / 1024)} KiB`)
        .join(', '),
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * stores: [{ label, fill?: (page) => Promise<void> }]. Returns the lines: per store, each figure's
 * three runs and their median, and the unused JavaScript Lighthouse names in the median run.
 */
export async function runLighthouseBench({ executablePath, args, origin, stores }) {
  const lines = [];
  for (const store of stores) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const reportName = `${store.label.replace(/\W+/g, '_')}_${i + 1}`;
      runs.push(await auditOnce({ executablePath, args, origin, fill: store.fill, reportName }));
    }
    lines.push(store.label);
    lines.push(
      `  ${''.padEnd(14)} ${[1, 2, 3].map((n) => `run ${n}`.padStart(9)).join(' ')} | median`,
    );
    FIGURES.forEach(([name, , show], f) => {
      const xs = runs.map((r) => r.figures[f]);
      lines.push(
        `  ${name.padEnd(14)} ${xs.map((x) => show(x).padStart(9)).join(' ')} | ${show(median(xs)).padStart(9)}`,
      );
    });
    const byScore = [...runs].sort((a, b) => a.figures[0] - b.figures[0]);
    lines.push(`  unused JavaScript (median run): ${byScore[1].unusedJs || 'none'}`);
  }
  return lines;
}
