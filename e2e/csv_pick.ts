/** Choosing a CSV file through "导入其他应用的CSV", as the file chooser gets it. */
import type { Page } from '@playwright/test';

export async function pickCsv(page: Page, name: string, content: string | Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /导入其他应用的CSV/ }).tap();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'text/csv',
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
}
