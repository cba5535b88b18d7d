/**
 * A chart drawn by ECharts (SVG renderer), loaded on demand: the chart code is a chunk of its own
 * that the browser fetches only when a screen first draws a chart.
 *
 *   <EChartsView option={option} height={180} ariaLabel="费用构成" />
 *
 * or, for a custom container, `const ref = useECharts(option)` and `<div ref={ref} style={{ height }} />`.
 *
 * Options are replaced whole on every change (no merging with the previous option). Colours go into
 * the option itself: a theme set before the first `setOption` is silently dropped by ECharts, so
 * this view never uses `setTheme`. The chart follows its container's size.
 */
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';

export type ChartOption = EChartsCoreOption;

type ChartLibrary = typeof import('./echarts_parts');

let loading: Promise<ChartLibrary> | null = null;

/** The chart library with the chart kinds and parts the app draws; loaded once. */
function loadECharts(): Promise<ChartLibrary> {
  loading ??= import('./echarts_parts').catch((error: unknown) => {
    // A failed fetch (offline before the chunk was cached) may succeed on the next chart.
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the chart library early, for a screen that will draw charts once its data is in. */
export function preloadECharts(): void {
  loadECharts().catch(() => undefined);
}

/** Draws `option` into the element the returned ref is attached to. `failed` is set when the library cannot load. */
function useECharts(option: ChartOption | null): {
  ref: (element: HTMLElement | null) => void;
  failed: boolean;
} {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [chart, setChart] = useState<EChartsType | null>(null);
  const [failed, setFailed] = useState(false);
  const ref = useCallback((el: HTMLElement | null) => setElement(el), []);

  useEffect(() => {
    if (!element) return;
    let disposed = false;
    let instance: EChartsType | null = null;
    const resize = new ResizeObserver(() => instance?.resize());
    loadECharts().then(
      (echarts) => {
        if (disposed) return;
        instance = echarts.init(element, null, { renderer: 'svg' });
        resize.observe(element);
        setChart(instance);
      },
      () => {
        if (!disposed) setFailed(true);
      },
    );
    return () => {
      disposed = true;
      resize.disconnect();
      instance?.dispose();
      setChart(null);
    };
  }, [element]);

  useEffect(() => {
    if (chart && option) chart.setOption(option, { notMerge: true });
  }, [chart, option]);

  return { ref, failed };
}

export function EChartsView({
  option,
  height,
  ariaLabel,
}: {
  /** Keep it stable (memoised): each new object redraws the chart. */
  option: ChartOption;
  height: number;
  ariaLabel?: string;
}) {
  const { ref, failed } = useECharts(option);
  if (failed) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body2" color="textSecondary">
          图表加载失败
        </Typography>
      </Box>
    );
  }
  return <Box ref={ref} role="img" aria-label={ariaLabel} sx={{ height, width: '100%' }} />;
}
