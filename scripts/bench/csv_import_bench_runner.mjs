// Runs csv_import_bench.html in headless Chromium and prints the CSV import beside the JSON
// restore of the same rows (medians of five runs each) and their ratio, the largest frame gap
// during each import and each second reading, the second import of the same file up to its
// preview, and the CSV export beside the bare reads and text building. The import's target is at
// most 1.1× the restore of the same rows; the export's at most 2× the bare reads.
export async function runCsvImportBench(browser, devPort, fmt) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${devPort}/scripts/bench/csv_import_bench.html`);
  await page.waitForFunction(() => window.__csvImport !== undefined, null, { timeout: 600_000 });
  const result = await page.evaluate(() => window.__csvImport);
  await context.close();
  if (result.error) throw new Error(`CSV import bench failed: ${result.error}`);
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const mb = (b) => `${(b / 1024 / 1024).toFixed(1)} MB`;
  const csv = median(result.csvMs);
  const json = median(result.jsonMs);
  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(' / ');
  return [
    `${'case'.padEnd(48)} | ${'median'.padStart(11)}   runs (ms)`,
    `${`CSV import, 10,000 fills (${mb(result.csvBytes)})`.padEnd(48)} | ${fmt(csv)}   ${runs(result.csvMs)}`,
    `${`JSON restore, same rows (${mb(result.jsonBytes)})`.padEnd(48)} | ${fmt(json)}   ${runs(result.jsonMs)}`,
    `CSV import / JSON restore: ${(csv / json).toFixed(2)}× (target ≤ 1.1×)`,
    `largest frame gap during the CSV import: ${runs(result.csvGapMs)} ms (requestAnimationFrame loop in the page; target ≤ 100 ms)`,
    `${`again, to preview (${result.alreadyStored} already stored)`.padEnd(48)} | ${fmt(median(result.againMs))}   ${runs(result.againMs)}`,
    `largest frame gap reading it again to the preview: ${runs(result.againGapMs)} ms`,
    `${`CSV export, 10,000 records (${mb(result.exportBytes)})`.padEnd(48)} | ${fmt(median(result.exportMs))}   ${runs(result.exportMs)}`,
    `${'bare reads + text building'.padEnd(48)} | ${fmt(median(result.bareExportMs))}   ${runs(result.bareExportMs)}`,
    `CSV export / bare: ${(median(result.exportMs) / median(result.bareExportMs)).toFixed(2)}× (target ≤ 2×)`,
  ];
}
