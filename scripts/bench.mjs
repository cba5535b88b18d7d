// Prints the benchmarks of the store, in Node and in headless Chromium, side by side.
// Usage: npm run bench
import { execSync } from 'node:child_process';
import { createServer } from 'vite';
import { chromium } from '@playwright/test';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

const port = Number(process.env.BENCH_PORT ?? 4329);
const server = await createServer({
  server: { port, strictPort: true, host: '127.0.0.1' },
  logLevel: 'error',
  appType: 'mpa',
});
await server.listen();

try {
  const { runNodeBench } = await server.ssrLoadModule('/scripts/bench/node_bench.ts');
  const node = await runNodeBench();

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/bench.html`);
  await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 180_000 });
  const result = await page.evaluate(() => window.__bench);
  await browser.close();
  if (result.error) throw new Error(`browser bench failed: ${result.error}`);

  const fmt = (ms) => `${ms.toFixed(1)} ms`.padStart(11);
  const ratio = (r) => `${(r.appMs / r.bareMs).toFixed(2)}×`.padStart(7);
  console.log(
    `${'case'.padEnd(48)} | ${'Node app'.padStart(11)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)} | ${'Chromium app'.padStart(12)} ${'bare'.padStart(11)} ${'ratio'.padStart(7)}`,
  );
  node.forEach((n, i) => {
    const b = result.rows[i];
    console.log(
      `${n.name.padEnd(48)} | ${fmt(n.appMs)} ${fmt(n.bareMs)} ${ratio(n)} | ${fmt(b.appMs).padStart(12)} ${fmt(b.bareMs)} ${ratio(b)}`,
    );
  });
} finally {
  await server.close();
}
