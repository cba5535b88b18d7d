// Prints the gzip size of the JavaScript the first page load fetches, and of every lazy chunk.
// Usage: npm run size (after npx vite build)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]),
);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') || f.endsWith('.wasm') || f.endsWith('.css'))
  .map((f) => `assets/${f}`);
let initialTotal = 0;
const rows = assets.map((file) => {
  const g = gz(file);
  if (initial.has(file)) initialTotal += g;
  return { file, raw: statSync(join(dist, file)).size, gzip: g, initial: initial.has(file) };
});
rows.sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
for (const r of rows) {
  console.log(
    `${r.initial ? 'initial' : 'lazy   '}  ${kb(r.gzip).padStart(10)} gzip  ${kb(r.raw).padStart(10)} raw  ${r.file}`,
  );
}
console.log(`\nInitial JavaScript: ${kb(initialTotal)} gzip (budget 250 KB)`);
if (process.argv.includes('--check') && initialTotal > 250 * 1024) {
  console.error('Initial JavaScript is over the 250 KB budget.');
  process.exit(1);
}
