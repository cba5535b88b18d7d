import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';
import { settled } from './gestures';
import { at, sampleCivic, seedVehicles, type SeedVehicle } from './stats_seed';

// Maintenance reminders as a driver uses them: set one up from the records screen, see it due on
// the dashboard, log the service and watch the reminder move on.

const NOW = at(2025, 5, 20, 10);

const CAR: SeedVehicle = sampleCivic;

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const reminderCard = (page: Page, item: string) =>
  page.getByRole('article', { name: item, exact: true });
const dueCard = (page: Page) => page.getByRole('region', { name: '保养提醒' });

async function openReminders(page: Page) {
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养提醒' }).click();
  await expect(page.getByRole('heading', { name: '本田 思域 保养提醒' })).toBeVisible();
  await settled(page);
}

async function addOilReminder(page: Page) {
  await page.getByRole('button', { name: '添加提醒' }).click();
  const dialog = page.getByRole('dialog', { name: '添加提醒' });
  await dialog.getByRole('button', { name: '机油', exact: true }).click();
  // Without an oil change logged, the last service starts at today and the current odometer.
  await expect(dialog.getByLabel('上次保养日期')).toHaveValue('2025-05-20');
  await expect(dialog.getByLabel('上次保养里程')).toHaveValue('14600.0');
  await dialog.getByLabel('每隔里程(公里)').fill('5000');
  await dialog.getByLabel('上次保养里程').fill('10000');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('an oil change every 5,000 km falls due, shows on the dashboard and moves on when logged', async ({
  page,
}) => {
  await seedVehicles(page, [CAR]);
  await openReminders(page);
  await expect(page.getByText('暂无保养提醒')).toBeVisible();
  await addOilReminder(page);

  const card = reminderCard(page, '机油');
  await expect(card.getByText('即将到期')).toBeVisible();
  await expect(card.getByText('下次：15000 km')).toBeVisible();
  await expect(card.getByText('还剩 400 km')).toBeVisible();
  // The line through the three readings rises about 20.5 km a day: 400 km take 20 days from
  // the newest reading of 18 May, that is 18 days from today.
  await expect(card.getByText('约 18 天后')).toBeVisible();

  await page.goto('/');
  await expect(dueCard(page).getByText('本田 思域 · 机油')).toBeVisible();
  await expect(dueCard(page).getByText('还剩 400 km')).toBeVisible();

  // The oil change, logged at 14,700 km through the expense dialog.
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养记录' }).click();
  await page.getByRole('button', { name: '记一次保养' }).first().click();
  const expense = page.getByRole('dialog', { name: '添加保养记录' });
  await expense.getByRole('button', { name: '机油', exact: true }).click();
  await expense.getByLabel('当时里程(公里)').fill('14700');
  await expense.getByLabel('金额(元)').fill('380');
  await expense.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('记录添加成功，已更新提醒：机油')).toBeVisible();

  await openReminders(page);
  await expect(card.getByText('正常')).toBeVisible();
  await expect(card.getByText('还剩 5000 km')).toBeVisible();
  await expect(card.getByText('下次：19700 km')).toBeVisible();

  await page.goto('/');
  await expect(page.getByRole('heading', { name: '我的车辆' })).toBeVisible();
  await expect(page.getByText('本田 思域').first()).toBeVisible();
  await expect(dueCard(page)).toHaveCount(0);
});

test('bad input keeps the dialog open with its message', async ({ page }) => {
  await seedVehicles(page, [CAR]);
  await openReminders(page);
  await page.getByRole('button', { name: '添加提醒' }).click();
  const dialog = page.getByRole('dialog', { name: '添加提醒' });
  await dialog.getByRole('button', { name: '年检', exact: true }).click();
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('每隔里程和每隔月数至少填一项')).toBeVisible();
  await dialog.getByLabel('每隔月数').fill('0');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog.getByText('间隔必须大于 0')).toBeVisible();
  await dialog.getByLabel('每隔月数').fill('12');
  await dialog.getByLabel('上次保养里程').fill('2000000');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog.getByText('里程比当前里程多出 100 万公里以上，请检查')).toBeVisible();
  await dialog.getByLabel('上次保养里程').fill('');
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(reminderCard(page, '年检').getByText('下次：2026-05-20')).toBeVisible();
  await expect(reminderCard(page, '年检').getByText('还剩 365 天')).toBeVisible();
});

test('deleting asks first; the dark theme and the back gesture close the dialog', async ({
  page,
}) => {
  await setPreferences(page, { theme_mode: 1 });
  await seedVehicles(page, [
    {
      ...CAR,
      reminders: [{ item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 5), lastOdometer: 9000 }],
    },
  ]);
  await openReminders(page);
  const card = reminderCard(page, '机油');
  await expect(card.getByText('已超期')).toBeVisible();
  await expect(card.getByText('已超出 600 km')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).not.toBe('rgb(255, 255, 255)');

  await card.click();
  const dialog = page.getByRole('dialog', { name: '编辑提醒' });
  await expect(dialog.getByLabel('每隔里程(公里)')).toHaveValue('5000.0');
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: '本田 思域 保养提醒' })).toBeVisible();

  await card.getByRole('button', { name: '删除提醒 机油' }).click();
  const confirm = page.getByRole('dialog', { name: '删除提醒' });
  await expect(confirm.getByText('确定删除这个提醒吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '删除提醒 机油' }).click();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('暂无保养提醒')).toBeVisible();
});

test('the dialog bounds what is typed and asks about a last service above the current odometer', async ({
  page,
}) => {
  await seedVehicles(page, [CAR]);
  await openReminders(page);
  await page.getByRole('button', { name: '添加提醒' }).click();
  const dialog = page.getByRole('dialog', { name: '添加提醒' });
  await dialog.getByRole('button', { name: '机油', exact: true }).click();
  const add = dialog.getByRole('button', { name: '添加', exact: true });
  for (const [typed, message] of [
    ['0.5', '每隔里程须在 1 到 1000000 公里之间'],
    ['1e308', '每隔里程须在 1 到 1000000 公里之间'],
    ['5000.25', '最多一位小数'],
  ]) {
    await dialog.getByLabel('每隔里程(公里)').fill(typed!);
    await add.click();
    await expect(dialog.getByText(message!)).toBeVisible();
  }
  await dialog.getByLabel('每隔里程(公里)').fill('5000');
  await dialog.getByLabel('每隔月数').fill('99999999999');
  await add.click();
  await expect(dialog.getByText('每隔月数须在 1 到 240 之间')).toBeVisible();
  await dialog.getByLabel('每隔月数').fill('');

  // A typo: 20,000 with the car at 14,600.
  await dialog.getByLabel('上次保养里程').fill('20000');
  await add.click();
  const question = page.getByRole('dialog', { name: '核对里程' });
  await expect(question.getByText('上次保养里程比当前里程 5400 km 还大，确定吗？')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('odometer-question.png') });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toBeHidden();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('上次保养里程').fill('14000');
  await add.click();
  await expect(dialog).toBeHidden();
  await expect(reminderCard(page, '机油').getByText('还剩 4400 km')).toBeVisible();
});

test('with miles chosen the dialog and the card speak miles; the card names the highest reading', async ({
  page,
}) => {
  await setPreferences(page, { distance_unit: 1 });
  await seedVehicles(page, [
    {
      ...CAR,
      // A reading lower than the one before it: the highest, 14,600 km, still counts.
      records: [...CAR.records!, { date: at(2025, 5, 19), odometer: 14_100 }],
      reminders: [
        { item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 5), lastOdometer: 10_000 },
      ],
    },
  ]);
  await openReminders(page);
  const card = reminderCard(page, '机油');
  await expect(card.getByText('下次：9321 mi')).toBeVisible();
  await expect(card.getByText('还剩 249 mi')).toBeVisible();
  await expect(card.getByText('按最高里程 9072 mi')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reminder-miles.png') });

  await card.click();
  const dialog = page.getByRole('dialog', { name: '编辑提醒' });
  await expect(dialog.getByLabel('每隔里程(英里)')).toHaveValue('3106.9');
  await expect(dialog.getByLabel('上次保养里程(英里)')).toHaveValue('6213.7');
  // Saved untouched, nothing moves.
  await dialog.getByRole('button', { name: '保存', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(card.getByText('下次：9321 mi')).toBeVisible();
  await card.click();
  await dialog.getByLabel('每隔里程(英里)').fill('0.6');
  await dialog.getByRole('button', { name: '保存', exact: true }).click();
  await expect(dialog.getByText('每隔里程须在 0.7 到 621371 英里之间')).toBeVisible();
});
