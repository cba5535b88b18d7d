/*
 * Renders the sheet to static HTML and reads the photo handling back from the markup as plain
 * text. One fixed content, built by the real content function, serves both tests, so only the
 * photo map handed to the render differs. The table rows are flattened to strings in which an
 * image leaves its address, so one comparison covers row order, text and photos together.
 */
import { ThemeProvider } from '@mui/material';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createAppTheme } from '../../../../shared/themes/app_theme';
import { expenseRow, maintenanceExpenseRow, vehicleRow } from '../../../../testing/test_fixtures';
import { AppSettings } from '../../../settings';
import { PHOTOS_UNREADABLE, type EntryPhotos } from '../../providers/entry_photos';
import { serviceHistoryContent } from '../../providers/service_history_content';
import { HistorySheet } from './history_sheet';

/**
 * The second maintenance entry is moved to June so that it sorts after the first, whose fixture
 * date is 2024-03-07.
 */
const content = serviceHistoryContent(
  {
    vehicle: vehicleRow(),
    currentOdometer: 24_000,
    expenses: [
      maintenanceExpenseRow({ id: 1 }),
      maintenanceExpenseRow({ id: 2, date: new Date(2024, 5, 1).getTime() }),
      expenseRow({ id: 3, category: '保险' }),
    ],
    overall: null,
    yearly: [],
  },
  new AppSettings(),
  new Date(2025, 4, 20).getTime(),
);

function render(photos: ReadonlyMap<number, EntryPhotos> | null): string {
  const html = renderToStaticMarkup(
    <ThemeProvider theme={createAppTheme()}>
      <HistorySheet content={content} photos={photos} />
    </ThemeProvider>,
  );
  // Style elements can stand inside a table cell, and stripping tags alone would leave their CSS
  // in the row's text.
  return html.replace(/<style[^>]*>[\s\S]*?<\/style>/g, '');
}

/** The rows of the table body, each as its text with an image as [图:{src}]. */
function rowsOf(html: string): string[] {
  // Images are replaced before the other tags go, otherwise their addresses would be lost with
  // them.
  return [...html.matchAll(/<tbody>([\s\S]*?)<\/tbody>/g)].flatMap(([, body]) =>
    [...body!.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map(([, row]) =>
      row!
        .replace(/<img[^>]*src="([^"]+)"[^>]*>/g, '[图:$1]')
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );
}

describe('the photos in the history', () => {
  const photos = new Map<number, EntryPhotos>([
    [2, ['blob:p/2a', 'blob:p/2b']],
    [3, PHOTOS_UNREADABLE],
  ]);

  it('stand as small images in their own rows, and say when they cannot be read', () => {
    // The maintenance rows, the other expense, then the years.
    expect(rowsOf(render(photos)).slice(0, 3)).toEqual([
      '2024-03-07 23500 km 机油、机油滤芯 ¥380.00',
      '2024-06-01 23500 km 机油、机油滤芯 [图:blob:p/2a][图:blob:p/2b] ¥380.00',
      '2024-03-01 保险 照片无法读取 ¥20.00',
    ]);
    // Alt texts count from 1, so the second photo is number 2.
    expect(render(photos)).toContain('alt="照片 2"');
  });

  it('are left out unless asked for', () => {
    expect(render(null)).not.toMatch(/<img|照片/);
  });
});
