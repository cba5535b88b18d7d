import { describe, expect, it } from 'vitest';
import {
  blobAddresses,
  photosOfExpenses,
  PHOTOS_UNREADABLE,
  type EntryPhotos,
  type PhotoEntry,
} from './entry_photos';

describe('photosOfExpenses', () => {
  it('asks for each expense a few at a time and keeps those with photos, in their order', async () => {
    const asked: PhotoEntry[] = [];
    // Calls under way now; `most` keeps the highest number reached.
    let running = 0;
    let most = 0;
    const photos = await photosOfExpenses(
      [1, 2, 3, 4, 5, 6],
      async (entry) => {
        asked.push(entry);
        most = Math.max(most, ++running);
        // The wait keeps a call open while the next worker starts; without it each would finish at
        // once and the peak would be 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
        if (entry.id === 4) throw new Error('文件读取失败');
        return entry.id % 2 === 1 ? [`blob:a/${entry.id}-1`, `blob:a/${entry.id}-2`] : [];
      },
      2,
    );
    expect(asked.map((e) => [e.kind, e.id])).toEqual(
      [1, 2, 3, 4, 5, 6].map((id) => ['expense', id]),
    );
    expect(most).toBe(2);
    // 2 and 6 have no photos and are absent, while the failed 4 keeps its place and does not stop
    // 5.
    expect([...photos]).toEqual([
      [1, ['blob:a/1-1', 'blob:a/1-2']],
      [3, ['blob:a/3-1', 'blob:a/3-2']],
      [4, PHOTOS_UNREADABLE],
      [5, ['blob:a/5-1', 'blob:a/5-2']],
    ]);
  });

  it('frees only the addresses made for the page', () => {
    const photos = new Map<number, EntryPhotos>([
      [1, ['blob:x/1', 'data:image/png;base64,AA==']],
      [2, PHOTOS_UNREADABLE],
    ]);
    // The data: address and the unreadable marker hold nothing to revoke.
    expect(blobAddresses(photos)).toEqual(['blob:x/1']);
  });
});
