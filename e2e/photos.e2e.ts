/**
 * Photos on records and expenses as a phone takes them: real camera and phone JPEGs picked in the
 * dialog come out at most 1600 px long, turned upright, without any EXIF (the place included); a
 * HEIC is refused and stores nothing; the full view swipes and deletes; the card shows its mark;
 * deleting the entry takes its photos' files; a row whose file is gone says so.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { oneRecord, photo, pickFromGallery, placeStore, storedPhotos } from './photo_seed';
import { settled, swipeLeft } from './gestures';
import { jpegInfo } from './jpeg_info';

/**
 * Seeds a store with one record and opens that record for editing. The returned dialog is a
 * locator, looked up afresh at each use, so it also serves to check that the dialog has closed.
 */
async function openRecord(page: Page) {
  await placeStore(page, await oneRecord());
  await page.goto('/records/1');
  await page.locator('.kovra-record-tap').first().click();
  const dialog = page.getByRole('dialog', { name: '编辑记录' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The add-expense dialog over the one record's vehicle, filled in as a ¥880 repair. */
async function newRepair(page: Page) {
  // The store must be in place before the page opens, and the dialog is handed back unsaved, so
  // that a test can add photos before pressing "添加".
  await placeStore(page, await oneRecord());
  await page.goto('/records/1');
  await page.getByRole('button', { name: '费用账本' }).click();
  await page.getByRole('button', { name: '记一笔费用' }).click();
  const add = page.getByRole('dialog', { name: '添加费用记录' });
  await add.getByLabel('费用类型').click();
  await page.getByRole('option', { name: '维修' }).click();
  await add.getByLabel('金额(元)').fill('880');
  return add;
}

/**
 * Orientation 6 means the stored pixels need a quarter turn, which swaps the sides. 2048 × 1536
 * becomes 1536 × 2048 upright, and scaling by 1600/2048 gives 1200 × 1600. 4000 × 3000 becomes
 * 3000 × 4000, and scaling by 0.4 gives the same size. The 640 × 480 photo is already upright and
 * below the limit, so it keeps its size and isn't enlarged.
 */
const CAMERA_PHOTOS = [
  // The file, what the camera wrote, and the photo the app keeps of it.
  [
    'canon_powershot_sx60_orientation_6.jpg',
    { width: 2048, height: 1536, orientation: 6 },
    { width: 1200, height: 1600 },
  ],
  [
    'xiaomi_mi_9t_12mp.jpg',
    { width: 4000, height: 3000, orientation: 6 },
    { width: 1200, height: 1600 },
  ],
  [
    'nikon_coolpix_p6000_gps.jpg',
    { width: 640, height: 480, orientation: 1 },
    { width: 640, height: 480 },
  ],
] as const;

test.describe('a camera photo picked for a record', () => {
  for (const [file, original, kept] of CAMERA_PHOTOS) {
    test(`${file} is kept upright, ${kept.width} × ${kept.height}, without any EXIF`, async ({
      page,
    }) => {
      // Checks the fixture itself first: if it had no GPS data or orientation to begin with, their
      // absence from the stored file would prove nothing.
      const before = jpegInfo(new Uint8Array(await readFile(photo(file))));
      expect(before).toMatchObject({ ...original, gps: true });

      const dialog = await openRecord(page);
      await pickFromGallery(page, [photo(file)]);
      // The thumbnail shows that the picked photo has been taken in; saving before that could
      // leave it out of the record.
      await expect(dialog.getByRole('button', { name: '查看照片 1' }).locator('img')).toBeVisible();
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect(dialog).toBeHidden();
      await expect(
        page.locator('.kovra-record').first().getByRole('img', { name: '有照片' }),
      ).toBeVisible();

      // Splitting off the rest and expecting it empty proves there is exactly one file, so neither
      // the full-size original nor a second copy stays behind.
      const [stored, ...more] = await storedPhotos(page);
      expect(more).toEqual([]);
      const after = jpegInfo(stored!.bytes);
      // A null orientation means no tag was found at all, which is stricter than a tag with the
      // upright value 1.
      expect(after).toMatchObject({ ...kept, orientation: null, gps: false });
      expect(after.segments.filter((s) => s.id === 'Exif')).toEqual([]);
      // Turned by the pixels themselves, not by a tag: the browser draws it as stored.
      const drawn = await page.evaluate(async (data) => {
        // With 'none' the browser ignores any orientation tag, so the bitmap has the size of the
        // raw pixels. A photo that was only tagged as turned would come out wider than high here
        // and fail. The bytes cross into the page as a plain array of numbers, since page.evaluate
        // serializes its arguments.
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]), {
          imageOrientation: 'none',
        });
        return { width: bitmap.width, height: bitmap.height };
      }, Array.from(stored!.bytes));
      expect(drawn).toEqual(kept);
    });
  }
});

test('a HEIC photo is refused with a message and nothing is stored', async ({ page }) => {
  const dialog = await openRecord(page);
  await pickFromGallery(page, [photo('sample.heif')]);
  await expect(page.getByText('无法读取这张照片，请改用JPEG或PNG')).toBeVisible();
  await expect(dialog.getByRole('button', { name: /查看照片/ })).toHaveCount(0);
  // The refused file doesn't use up one of the five places.
  await expect(dialog.getByText('照片（0/5）')).toBeVisible();
  // Saving afterwards shows that the refusal doesn't block the record, and that the save writes no
  // photo file either.
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedPhotos(page)).toEqual([]);
});

test('the full view swipes between photos, deletes one after a question, and back closes it', async ({
  page,
}) => {
  const dialog = await openRecord(page);
  await pickFromGallery(page, [
    photo('nikon_coolpix_p6000_gps.jpg'),
    photo('canon_powershot_sx60_orientation_6.jpg'),
  ]);
  // Both thumbnails must be there before saving, as the file count right after the save is read
  // once, without polling.
  await expect(dialog.getByRole('button', { name: /查看照片/ })).toHaveCount(2);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedPhotos(page)).toHaveLength(2);

  await page.locator('.kovra-record-tap').first().click();
  await page.getByRole('button', { name: '查看照片 1' }).click();
  const viewer = page.getByRole('dialog', { name: '照片' });
  // The viewer opens at the photo that was tapped, so the count starts at 1 of 2 and the swipe has
  // somewhere to go.
  await expect(viewer.getByRole('heading')).toHaveText('照片 1/2');
  await settled(page);
  // A finger's swipe to the left, as the phone sends it.
  await swipeLeft(page, viewer.locator('[data-photo-strip]'));
  await expect(viewer.getByRole('heading')).toHaveText('照片 2/2');

  await viewer.getByRole('button', { name: '删除照片' }).click();
  // One locator serves both times the question opens, because it is resolved again at each use.
  const question = page.getByRole('dialog', { name: '删除这张照片？' });
  await question.getByRole('button', { name: '取消' }).click();
  // Cancelling keeps both the photo and the place in the strip; the next tap therefore still
  // deletes the second photo.
  await expect(viewer.getByRole('heading')).toHaveText('照片 2/2');
  await viewer.getByRole('button', { name: '删除照片' }).click();
  await question.getByRole('button', { name: '删除' }).click();
  // With the last of two photos gone, the viewer moves to the one that remains instead of closing.
  await expect(viewer.getByRole('heading')).toHaveText('照片 1/1');
  // Going back closes just the viewer; the record's dialog is still open beneath it, now with one
  // photo.
  await page.goBack();
  await expect(viewer).toBeHidden();
  const record = page.getByRole('dialog', { name: '编辑记录' });
  await expect(record.getByRole('button', { name: /查看照片/ })).toHaveCount(1);
  await record.getByRole('button', { name: '保存' }).click();
  await expect(record).toBeHidden();
  // Polled, since the file may disappear a moment after the dialog closes.
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(1);
  // The width tells which photo survived: the first one picked is 640 wide, while the deleted one
  // was stored at 1200.
  expect(jpegInfo((await storedPhotos(page))[0]!.bytes)).toMatchObject({ width: 640 });
});

test('deleting the record takes its photos with it; a photo whose file is gone says so', async ({
  page,
}) => {
  const dialog = await openRecord(page);
  await pickFromGallery(page, [photo('nikon_coolpix_p6000_gps.jpg')]);
  await expect(dialog.getByRole('button', { name: '查看照片 1' }).locator('img')).toBeVisible();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  const [stored] = await storedPhotos(page);

  // Removes the file directly from the browser's storage, so the app's row still names a file that
  // no longer exists.
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('attachments')).removeEntry(name);
  }, stored!.name);
  await page.locator('.kovra-record-tap').first().click();
  await expect(
    page.getByRole('dialog', { name: '编辑记录' }).getByText('照片已丢失'),
  ).toBeVisible();
  // Leaves without saving; the lost photo's row is still there when the record is opened again.
  await page.getByRole('button', { name: '取消' }).click();

  await page.locator('.kovra-record-tap').first().click();
  const dialog2 = page.getByRole('dialog', { name: '编辑记录' });
  await pickFromGallery(page, [photo('nikon_coolpix_p6000_gps.jpg')]);
  // The new photo is number 2 because the lost one still holds the first place.
  await expect(dialog2.getByRole('button', { name: '查看照片 2' }).locator('img')).toBeVisible();
  await dialog2.getByRole('button', { name: '保存' }).click();
  await expect(dialog2).toBeHidden();
  // One file for two rows: the new photo's. Saving doesn't bring the lost file back.
  expect(await storedPhotos(page)).toHaveLength(1);

  // Focus and Enter work the button from the keyboard, which needs no pointer to reach it.
  await page.getByRole('button', { name: '删除这条记录' }).focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: '删除这条记录？' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(page.getByText('记录已删除')).toBeVisible();
  // This record has one row with a file and one without, so the missing file must not stop the
  // deletion from finishing.
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(0);
});

test('a photo picked and then cancelled leaves no file', async ({ page }) => {
  const dialog = await openRecord(page);
  await pickFromGallery(page, [photo('nikon_coolpix_p6000_gps.jpg')]);
  await expect(dialog.getByRole('button', { name: '查看照片 1' }).locator('img')).toBeVisible();
  // Its file is written while the thumbnail shows.
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(1);
  // The file already exists at this point, so cancelling has to remove it rather than just skip
  // writing it.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(0);
});

test('an expense takes photos too: added with it, marked on its card, gone with it', async ({
  page,
}) => {
  const add = await newRepair(page);
  // The camera button opens the camera where there is one: an input that asks for it.
  await expect(add.locator('[data-photo-input="camera"]')).toHaveAttribute(
    'capture',
    'environment',
  );
  await pickFromGallery(page, [photo('nikon_coolpix_p6000_gps.jpg')]);
  await expect(add.getByRole('button', { name: '查看照片 1' }).locator('img')).toBeVisible();
  // Names match by substring unless exact is set, so "添加" alone could also hit other buttons whose
  // names contain it.
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();

  const card = page.getByTestId('expense-card');
  await expect(card.getByRole('img', { name: '有照片' })).toBeVisible();
  expect(await storedPhotos(page)).toHaveLength(1);
  await page.getByRole('button', { name: '删除 维修' }).click();
  await page
    .getByRole('dialog', { name: '删除这条记录？' })
    .getByRole('button', { name: '删除' })
    .click();
  // The card goes first and the file count is polled after it, since the two needn't happen at the
  // same moment.
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await storedPhotos(page)).length).toBe(0);
});

test('at most five photos: more picked at once are refused with a word', async ({ page }) => {
  const dialog = await openRecord(page);
  // Six files go in through one choice: the first five places fill up, the extra one brings the
  // message, and both ways of adding are then disabled.
  await pickFromGallery(
    page,
    Array.from({ length: 6 }, () => photo('nikon_coolpix_p6000_gps.jpg')),
  );
  await expect(page.getByText('每条记录最多 5 张照片')).toBeVisible();
  await expect(dialog.getByRole('button', { name: /查看照片/ })).toHaveCount(5);
  await expect(dialog.getByRole('button', { name: '从相册选择' })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: '拍照' })).toBeDisabled();
});

test('the printable service history puts an expense’s photos in its row when asked', async ({
  page,
}) => {
  const add = await newRepair(page);
  await pickFromGallery(page, [photo('nikon_coolpix_p6000_gps.jpg')]);
  await expect(add.getByRole('button', { name: '查看照片 1' }).locator('img')).toBeVisible();
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(add).toBeHidden();

  // A full page load, so the expense and its photo are read back from storage rather than from
  // what the page still had in memory.
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养记录' }).click();
  await page.getByRole('button', { name: '打印服务记录' }).click();
  const sheet = page.getByRole('article', { name: '服务记录' });
  await expect(sheet).toBeVisible();
  const include = page.getByRole('switch', { name: '包含照片' });
  await include.check();
  // The poll below gets false while the image is loading and its natural width afterwards; 640 is
  // the width of the stored photo.
  const image = sheet.locator('img').first();
  await expect(image).toBeVisible();
  // The photo itself, not the stand-in of one whose file is gone.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(640);
  // Checked after the image has loaded; any earlier, the text could be missing simply because
  // nothing had been drawn yet.
  await expect(sheet.getByText('照片已丢失')).toHaveCount(0);
});
