import { ThemeProvider } from '@mui/material';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../../data/database/app_database';
import { createAppTheme } from '../../../../shared/themes/app_theme';
import { setUpTestStore, type TestStore } from '../../../../testing/test_fixtures';
import { dashboardSummaryProvider } from '../../providers/dashboard_provider';
import { ErrorState } from './error_state';

let t: TestStore;
beforeEach(async () => {
  t = await setUpTestStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

describe('the dashboard error state', () => {
  it('shows the failure of the summary without its stack trace, which goes to the console', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(AppDatabase.prototype, 'getAllVehicles').mockRejectedValue(
      new Error('database is locked'),
    );
    const error = await t.store.get(dashboardSummaryProvider(new Date(2025, 2, 1))).then(
      () => null,
      (e: unknown) => e,
    );
    const text = renderToStaticMarkup(
      <ThemeProvider theme={createAppTheme()}>
        <ErrorState error={error} onRetry={() => undefined} />
      </ThemeProvider>,
    )
      .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
      .replace(/<[^>]+>/g, '\n');
    const lines = text.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toEqual([
      '数据加载失败',
      'Exception: 加载仪表盘数据失败: Exception: database is locked',
      '重新加载',
    ]);
    expect(logged.mock.calls[0]?.[1]).toBeInstanceOf(Error);
    expect(String((logged.mock.calls[0]?.[1] as Error).stack)).toMatch(/\n\s+at /);
  });
});
