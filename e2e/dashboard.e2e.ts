/*
 * Checks the home screen in a browser whose date is fixed: the welcome without vehicles, the month
 * summary, the vehicle cards, the record button, and refreshing by pull or keyboard. A test that
 * needs data or preferences stores them first and then calls `open`, so the first read already
 * finds them. The expected figures follow from the seeded readings, quantities and amounts.
 * Refresh tests move the clock instead of writing data, so the cards change when the screen reads
 * again. Tests that edit or delete return within the app, because a reload would hide a summary
 * that had not been updated.
 */
import type { Page } from '@playwright/test';
import { expect, setPreferences, test } from './fixtures';
import { spillingOut } from './layout_checks';
import { at, seedVehicles } from './stats_seed';

// Mid-April 2025 in the browser, so the month picker and "this month" are fixed.
const NOW = at(2025, 4, 15, 10);

/**
 * The clock is set before the page loads, since the screen picks its month from the date it sees
 * first. Timers go on running under a fixed time, so animations and delays still finish.
 */
async function open(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
}

/**
 * Exact, so a button whose name merely contains these words does not match.
 */
const recordButton = (page: Page) => page.getByRole('button', { name: '记录能耗', exact: true });
const monthCard = (page: Page) => page.getByRole('region', { name: '月度概览' });
/**
 * Looked up inside the month card, because the vehicle cards carry `data-stat` attributes too. The
 * attribute is compared whole, so "里程" does not match "总里程".
 */
const stat = (page: Page, label: string) => monthCard(page).locator(`[data-stat="${label}"]`);

/** A straight downward drag by mouse or finger (touch through the DevTools protocol); `whilePulled` runs before letting go. */
async function drag(
  page: Page,
  input: 'mouse' | 'touch',
  x: number,
  y: number,
  distance: number,
  whilePulled: () => Promise<void> = async () => undefined,
): Promise<void> {
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer moves in steps of 10 px, so the page sees a drag and not one jump: a distance of
    // 200 gives 20 moves. A distance that is no multiple of 10 would end short of its full length.
    for (let dy = 10; dy <= distance; dy += 10) await page.mouse.move(x, y + dy);
    // Runs with the button still held, the one moment when a sign shown during the pull can be
    // checked.
    await whilePulled();
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through a DevTools
  // session, which exists in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the moves one finger's path. The protocol wants an empty list of points
  // at the end of a touch, so the distance passed with "touchEnd" has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy);
  await whilePulled();
  await touch('touchEnd', distance);
  await cdp.detach();
}

test.describe('dashboard', () => {
  test('without vehicles shows the welcome and no record button; the first vehicle replaces it', async ({
    page,
    consoleErrors,
  }) => {
    await open(page);
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
    // Exact, so each title is found as a text of its own and not inside a longer sentence.
    for (const title of ['能耗记录', '智能统计', '省心省钱'])
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expect(recordButton(page)).toHaveCount(0);

    // Without a vehicle there is nothing to count, so the tap brings a notice instead of the
    // statistics.
    await page.getByText('智能统计', { exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('请先添加车辆后查看统计数据');

    await page.getByRole('button', { name: '添加我的第一辆车' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: '品牌', exact: true }).fill('比亚迪');
    await dialog.getByRole('textbox', { name: '型号', exact: true }).fill('秦PLUS');
    await dialog.getByRole('button', { name: '添加', exact: true }).click();

    await expect(page.getByRole('article', { name: '比亚迪 秦PLUS' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toHaveCount(0);
    await expect(recordButton(page)).toBeVisible();
    // A vehicle without records is enough for the month summary to replace the welcome; it then
    // counts 0.
    await expect(stat(page, '记录')).toContainText('0次');
    expect(consoleErrors).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the welcome's line under its heading is in the secondary text colour (${scheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await open(page);
      const line = page.getByText('轻松记录每次加油或充电，了解你的用车成本');
      // A probe element is given the palette variable so that the browser resolves it to the same
      // rgb form as the line's own computed colour; the two strings can then be compared. The
      // probe is removed before the function returns.
      const colours = await line.evaluate((element) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--mui-palette-text-secondary)';
        document.body.append(probe);
        const secondary = getComputedStyle(probe).color;
        probe.remove();
        const heading = document.querySelector('h2')!;
        return {
          line: getComputedStyle(element).color,
          secondary,
          heading: getComputedStyle(heading).color,
        };
      });
      expect(colours.line).toBe(colours.secondary);
      // If the theme gave both texts one colour, the check above would pass for a line that merely
      // inherits the heading's colour. This one rules that out.
      expect(colours.line).not.toBe(colours.heading);
    });
  }

  test("the texts of the vehicle and record cards are in the page's font, not the button's", async ({
    page,
  }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [
          { date: at(2025, 4, 2), odometer: 1000 },
          { date: at(2025, 4, 9), odometer: 1500 },
        ],
      },
    ]);
    await open(page);
    // Fonts other than the page's, with the texts drawn in them.
    const foreignFonts = (list: string) =>
      page.locator(list).evaluate((root) => {
        // The body's font is the yardstick. Browsers give a button a font of its own unless it is
        // told to inherit, so texts in a clickable card can slip out of the page's font.
        const pageFont = getComputedStyle(document.body).fontFamily;
        const found: string[] = [];
        // Walks the text nodes and not the elements, so a container whose font differs but which
        // draws no text itself is not reported.
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        while (walk.nextNode()) {
          const text = walk.currentNode.textContent!.trim();
          const font = getComputedStyle(walk.currentNode.parentElement!).fontFamily;
          // Text of white space alone is skipped. The text is listed with its font, so a failed
          // comparison with the empty list names the culprit.
          if (text && font !== pageFont) found.push(`${text}: ${font}`);
        }
        return found;
      });
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    // `evaluate` looks at the page once and does not retry, so the card's content has to be there
    // first.
    await expect(card).toContainText('1500km');
    expect(await foreignFonts('article')).toEqual([]);
    await card.click();
    // The dashboard's own "500km" is still on screen until the records screen replaces it, so
    // wait for the records list, not for the text.
    await expect(page).toHaveURL(/\/records\/1$/);
    const records = page.getByRole('list', { name: '能耗记录' }).getByRole('listitem');
    await expect(records).toHaveCount(2);
    // The newest record comes first and shows the distance since the one before: 1500 − 1000 = 500
    // km.
    await expect(records.first()).toContainText('500km');
    // While one screen replaces the other, two main areas may exist for a moment; `evaluate` on
    // "main" needs exactly one.
    await expect(page.getByRole('main')).toHaveCount(1);
    expect(await foreignFonts('main')).toEqual([]);
  });

  test('with one vehicle "记录能耗" goes straight to its records', async ({ page }) => {
    await seedVehicles(page, [
      { brand: '丰田', model: '卡罗拉', records: [{ date: at(2025, 4, 2), odometer: 1000 }] },
    ]);
    await open(page);
    // With a single vehicle there is nothing to choose, so the chooser is skipped.
    await recordButton(page).click();
    await expect(page).toHaveURL(/\/records\/1$/);
  });

  test('with two vehicles "记录能耗" opens the chooser', async ({ page }) => {
    await seedVehicles(page, [
      { brand: '丰田', model: '卡罗拉', plate: '京A12345' },
      { brand: '特斯拉', model: 'Model 3', energyType: 'electric' },
    ]);
    await open(page);
    await recordButton(page).click();
    const sheet = page.getByRole('dialog', { name: '选择车辆' });
    await expect(sheet.getByText('京A12345')).toBeVisible();
    // The vehicles get their ids in the order they were seeded, so the second one leads to
    // /records/2.
    await sheet.getByText('特斯拉 Model 3').click();
    await expect(page).toHaveURL(/\/records\/2$/);
  });

  test('the month picker changes the month; a month without records shows ¥0, 0次, — and —', async ({
    page,
  }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [
          { date: at(2025, 4, 1), odometer: 10000, quantity: 40, amount: 300 },
          { date: at(2025, 4, 10), odometer: 10500, quantity: 40, amount: 310 },
        ],
      },
    ]);
    await open(page);
    await expect(monthCard(page).getByRole('button', { name: '2025年4月' })).toBeVisible();
    // 300 + 310 = 610. The distance is 10500 − 10000 = 500 km, and the second fill's 40 L over it
    // make 8.0 L/100km; the first fill has no distance before it and stays out of the consumption.
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥610');
    await expect(stat(page, '里程')).toContainText('500km');
    await expect(stat(page, '油耗')).toContainText('8.0L/100km');

    await monthCard(page).getByRole('button', { name: '2025年4月' }).click();
    const picker = page.getByRole('dialog', { name: '选择月份' });
    await picker.getByRole('combobox').click();
    const years = page.getByRole('option');
    // The years run from the current one down to 2010, both included: 2025 − 2010 + 1 = 16. The
    // fixed clock keeps this count from growing with the real year.
    await expect(years).toHaveCount(16);
    await expect(years.first()).toHaveText('2025年');
    await expect(years.last()).toHaveText('2010年');
    // The year is picked again to close the open list; while it is open it would cover the month
    // buttons.
    await page.getByRole('option', { name: '2025年' }).click();
    await picker.getByRole('button', { name: '3月' }).click();
    await picker.getByRole('button', { name: '确定' }).click();

    await expect(monthCard(page).getByRole('button', { name: '2025年3月' })).toBeVisible();
    // An empty month has a true cost and count of zero, but no distance or consumption can be
    // worked out, so those show a dash and not 0.
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥0');
    await expect(stat(page, '记录')).toContainText('0次');
    await expect(stat(page, '里程')).toContainText('—');
    await expect(stat(page, '油耗')).toContainText('—');
    // The label keeps saying "本月" although March is chosen.
    await expect(monthCard(page).getByText('本月花费')).toBeVisible();
    // The vehicle card keeps this month's (April's) amount.
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toContainText('本月 ¥610');

    await monthCard(page).getByRole('button', { name: '2025年3月' }).click();
    await page
      .getByRole('dialog', { name: '选择月份' })
      .getByRole('button', { name: '取消' })
      .click();
    // Cancelling leaves the month chosen before as it was.
    await expect(monthCard(page).getByRole('button', { name: '2025年3月' })).toBeVisible();
  });

  // Both expectations come from 80 L over 1000 km, which is 8 L/100km: × 1.609344 gives 12.9
  // L/100mi, and ÷ 3.785 gives 3.4 gal/100mi. The second case shows that the two units are
  // independent settings.
  for (const [units, prefs, consumption] of [
    ['miles and gallons', { distance_unit: 1, fuel_unit: 1 }, '3.4gal/100mi'],
    ['miles and litres', { distance_unit: 1 }, '12.9L/100mi'],
  ] as const) {
    test(`with ${units} 1000 km shows 621mi and 8.0 L/100km shows ${consumption}`, async ({
      page,
    }) => {
      // The units are stored before the page opens, so the first drawing already uses them.
      await setPreferences(page, prefs);
      await seedVehicles(page, [
        {
          brand: '本田',
          model: '思域',
          records: [
            { date: at(2025, 4, 1), odometer: 10000, quantity: 35, amount: 280 },
            { date: at(2025, 4, 12), odometer: 11000, quantity: 80, amount: 620 },
          ],
        },
      ]);
      await open(page);
      // 1000 km × 0.621371 = 621 mi. The card's total below is the last reading converted, 11000
      // km to 6835 mi, and not the distance between the two records.
      await expect(stat(page, '里程')).toContainText('621mi');
      await expect(stat(page, '油耗')).toContainText(consumption);
      const card = page.getByRole('article', { name: '本田 思域' });
      await expect(card.locator('[data-stat="总里程"]')).toContainText('6835mi');
      await expect(card.locator('[data-stat="平均油耗"]')).toContainText(consumption);
      await expect(card.locator('[data-stat="最近记录"]')).toContainText('2025/04/12');
    });
  }

  for (const input of ['mouse', 'touch'] as const) {
    test(`pull-to-refresh by ${input} reads the dashboard afresh`, async ({ page }) => {
      await seedVehicles(page, [
        {
          brand: '丰田',
          model: '卡罗拉',
          records: [{ date: at(2025, 4, 2), odometer: 1000, amount: 120 }],
        },
      ]);
      await open(page);
      const card = page.getByRole('article', { name: '丰田 卡罗拉' });
      await expect(card).toContainText('本月 ¥120');

      // Nothing was written, but the month of now has turned: only a fresh read shows it.
      await page.clock.setFixedTime(at(2025, 5, 2, 9));
      // Moving the clock alone must not change the card; otherwise the check after the pull would
      // prove nothing about the refresh.
      await expect(card).toContainText('本月 ¥120');
      const box = (await monthCard(page).boundingBox())!;
      // Starts in the middle of the month card, 20 px below its top edge, and pulls 200 px. The
      // progress sign is checked before the finger or button is let go.
      await drag(page, input, box.x + box.width / 2, box.y + 20, 200, async () => {
        await expect(page.getByRole('progressbar', { name: '下拉刷新' })).toBeVisible();
      });

      // In May the vehicle has no records, so its "本月" amount disappears, while the date of the
      // last record stays.
      await expect(card.getByText(/^本月/)).toHaveCount(0);
      await expect(card.locator('[data-stat="最近记录"]')).toContainText('2025/04/02');
      // The summary keeps the month it was showing, so April's 120 is still there after the
      // refresh.
      await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥120');
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('from the keyboard, the focused "刷新" button reads the dashboard afresh', async ({
    page,
  }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [{ date: at(2025, 4, 2), odometer: 1000, amount: 120 }],
      },
    ]);
    await open(page);
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    await expect(card).toContainText('本月 ¥120');
    await page.clock.setFixedTime(at(2025, 5, 2, 9));
    const refresh = page.getByRole('button', { name: '刷新', exact: true });
    await refresh.focus();
    // The focused button has to be fully visible, so that a person using the keyboard can see
    // where the focus is.
    await expect(refresh).toHaveCSS('opacity', '1');
    await page.keyboard.press('Enter');
    // As after a pull, the amount for "本月" goes once the card is read in May, and the summary
    // stays on April.
    await expect(card.getByText(/^本月/)).toHaveCount(0);
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥120');
  });

  test('deleting one of two vehicles updates the month summary without a pull', async ({
    page,
  }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [{ date: at(2025, 4, 2), odometer: 1000, amount: 50 }],
      },
      {
        brand: '本田',
        model: '雅阁',
        records: [{ date: at(2025, 4, 3), odometer: 2000, amount: 100 }],
      },
    ]);
    await open(page);
    // 50 + 100 = 150 over two records; deleting the second vehicle has to take away its 100 and
    // its one record.
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥150');
    await expect(stat(page, '记录')).toContainText('2次');

    await page.getByRole('button', { name: '管理' }).click();
    // The delete button is sought inside this vehicle's card, since the other vehicle has one of
    // the same name.
    await page
      .getByRole('article', { name: '本田 雅阁' })
      .getByRole('button', { name: '删除' })
      .click();
    await page
      .getByRole('dialog', { name: '确认删除' })
      .getByRole('button', { name: '删除' })
      .click();
    await expect(page.getByRole('alert')).toHaveText('车辆已删除');
    // Going back stays inside the running app. A goto would load everything anew and hide a
    // summary still holding the deleted vehicle's amount.
    await page.goBack();

    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥50');
    await expect(stat(page, '记录')).toContainText('1次');
    // Given a list, toHaveText also checks the number of elements: exactly one card may be left.
    await expect(page.getByRole('article')).toHaveText([/丰田 卡罗拉/]);
    // The last vehicle gone, the welcome returns at once.
    await page.getByRole('button', { name: '管理' }).click();
    // With one vehicle left the button's name is unambiguous, so it needs no card around it.
    await page.getByRole('button', { name: '删除' }).click();
    await page
      .getByRole('dialog', { name: '确认删除' })
      .getByRole('button', { name: '删除' })
      .click();
    // This time the way back is the navigation bar, so both routes to the home screen are shown to
    // bring current data.
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '首页' })
      .click();
    await expect(page.getByRole('heading', { name: '欢迎使用Kovra能耗' })).toBeVisible();
    await expect(recordButton(page)).toHaveCount(0);
  });

  test("editing a vehicle's name updates its card and the chooser", async ({ page }) => {
    await seedVehicles(page, [
      { brand: '丰田', model: '卡罗拉', records: [{ date: at(2025, 4, 2), odometer: 1000 }] },
      { brand: '本田', model: '雅阁' },
    ]);
    await open(page);
    await expect(page.getByRole('article', { name: '丰田 卡罗拉' })).toBeVisible();

    await page.getByRole('button', { name: '管理' }).click();
    await page
      .getByRole('article', { name: '丰田 卡罗拉' })
      .getByRole('button', { name: '编辑' })
      .click();
    const dialog = page.getByRole('dialog');
    // `fill` replaces the whole content of the box, so the full new model name is given and not
    // just the added part.
    await dialog.getByRole('textbox', { name: '型号', exact: true }).fill('卡罗拉双擎');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('车辆信息已更新');
    await page.goBack();

    // The list checks count and order as well: the renamed vehicle keeps its place before the
    // other one.
    await expect(page.getByRole('article')).toHaveText([/丰田 卡罗拉双擎/, /本田 雅阁/]);
    // The date of its last record is still on the card, so the rename did not detach the records
    // from the vehicle.
    await expect(page.getByRole('article', { name: '丰田 卡罗拉双擎' })).toContainText(
      '2025/04/02',
    );
    await recordButton(page).click();
    await expect(page.getByRole('dialog', { name: '选择车辆' })).toContainText('丰田 卡罗拉双擎');
  });

  test('a huge amount shrinks or wraps inside the summary and the vehicle card', async ({
    page,
  }) => {
    await seedVehicles(page, [
      {
        brand: '丰田',
        model: '卡罗拉',
        records: [
          { date: at(2025, 4, 1), odometer: 98765432, quantity: 40, amount: 1234567890123456 },
          { date: at(2025, 4, 10), odometer: 98765433, quantity: 40, amount: 1 },
        ],
      },
    ]);
    await open(page);
    // 1234567890123456 + 1 = 1234567890123457. The sum stays below 2^53, about 9.007 × 10^15, so a
    // JavaScript number holds it exactly and the last digit can be checked.
    await expect(monthCard(page).getByTestId('month-cost')).toHaveText('¥1234567890123457');
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    await expect(card).toContainText('本月 ¥1234567890123457');
    await expect(card.getByText('1条记录')).toHaveCount(0);
    await expect(card).toContainText('2条记录');
    // `spillingOut` gives a list, and the empty one means it found nothing outside the card,
    // however long the amount is.
    expect(await spillingOut(monthCard(page))).toEqual([]);
    expect(await spillingOut(card)).toEqual([]);
  });

  test('a pull that ends over a card does not open it', async ({ page }) => {
    await seedVehicles(page, [
      { brand: '丰田', model: '卡罗拉', records: [{ date: at(2025, 4, 2), odometer: 1000 }] },
    ]);
    await open(page);
    const card = page.getByRole('article', { name: '丰田 卡罗拉' });
    const box = (await card.boundingBox())!;
    // Pulls 60 px from a point on the card itself. A browser fires a click when the mouse is
    // pressed and released over the same element, so the card has to tell this drag from a tap.
    await drag(page, 'mouse', box.x + 40, box.y + 20, 60);
    // A pull that ends over a card does not open it.
    await expect(page).toHaveURL(/\/$/);
    await expect(card).toBeVisible();
  });
});
