// Runs restore_bench.html in headless Chromium and samples the page's JS heap while the restore
// runs (through the DevTools protocol, since performance.memory is coarse without a flag).
export async function runRestoreBench(browser, devPort) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${devPort}/scripts/bench/restore_bench.html`);
  // Stays null until the loop sees the before-restore phase, so the report can print a dash
  // instead of a figure measured from nothing.
  let baseline = null;
  let peak = 0;
  for (;;) {
    // Both flags come from one evaluate call, so they describe the same moment. A failed run also
    // sets __restore, which ends the loop.
    const [phase, finished] = await page.evaluate(() => [
      window.__restorePhase,
      window.__restore !== undefined,
    ]);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // The page waits 300 ms in this phase and the loop sleeps 20 ms, so the baseline may be taken
    // several times; the last one before the restore wins. Collecting garbage first keeps
    // leftovers of the filling and export out of it.
    if (phase === 'before-restore') {
      await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      baseline = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    if (phase === 'restore') peak = Math.max(peak, usedSize);
    if (finished) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  const result = await page.evaluate(() => window.__restore);
  await context.close();
  if (result.error) throw new Error(`restore bench failed: ${result.error}`);
  // A peak of 90 MB over a baseline of 30 MB gives 60 MB; a peak below the baseline counts as 0.
  const memory = baseline === null ? null : Math.max(0, peak - baseline);
  return {
    /** The table's lines, Chromium columns only. */
    lines(fmt, ratio) {
      const mb = (b) => `${(b / 1024 / 1024).toFixed(1)} MB`;
      return [
        ...result.rows.map(
          (row) =>
            `${row.name.padEnd(48)} | ${fmt(row.appMs).padStart(12)} ${fmt(row.bareMs)} ${ratio(row)}`,
        ),
        `restore memory: page heap peak ${memory === null ? '—' : mb(memory)} above the baseline for a ${mb(result.fileBytes)} file` +
          (memory === null ? '' : ` (${(memory / result.fileBytes).toFixed(2)}× the file)`),
        `largest frame gap: restore ${fmt(result.frameGapMs.restore).trim()}, export ${fmt(result.frameGapMs.export).trim()} (requestAnimationFrame loop in the page)`,
      ];
    },
  };
}
