/**
 * The largest gap between two animation frames while `work` runs: how long the page went without
 * drawing (and so without answering a tap).
 */
export async function withFrameGap<T>(
  work: () => Promise<T>,
): Promise<{ value: T; gapMs: number }> {
  let last = performance.now();
  let gapMs = 0;
  let running = true;
  const tick = (t: number) => {
    gapMs = Math.max(gapMs, t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  await new Promise((r) => requestAnimationFrame(r));
  last = performance.now();
  requestAnimationFrame(tick);
  try {
    const value = await work();
    // The frame after the work shows how long its last task held the page.
    await new Promise((r) => requestAnimationFrame(r));
    return { value, gapMs };
  } finally {
    running = false;
  }
}
