import type { Page } from '@playwright/test';
import { expect, setPreferences, test, writeDocument } from './fixtures';
import { settled } from './gestures';
import { at, sampleCorolla as COROLLA, sampleModel3 as MODEL3, seedVehicles } from './stats_seed';

// Made for a finger: every control a person can see takes a tap anywhere within 20 px of its
// centre (a 44 × 44 px target), on every screen and dialog, in both themes. A tap that lands on a
// neighbour instead means the targets overlap.

const NOW = at(2025, 4, 15, 10);

// A due reminder puts the reminders card on the dashboard; the reminders screen shows its card.
const COROLLA_WITH_REMINDER = {
  ...COROLLA,
  reminders: [{ item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 10), lastOdometer: 5400 }],
};

// With an odometer reading logged after the last fill, for the reminders screen's list of them.
const COROLLA_WITH_READING = {
  ...COROLLA_WITH_REMINDER,
  readings: [{ date: at(2025, 4, 14), odometer: 10_120, note: '高速' }],
};

interface Scene {
  name: string;
  path: string;
  /** The first vehicle, when not the one with a reminder. */
  vehicle?: typeof COROLLA_WITH_READING;
  /** How many controls it shows at least (3 unless given): a scene that went wrong shows fewer. */
  controls?: number;
  act?: (page: Page) => Promise<void>;
  ready: (page: Page) => ReturnType<Page['getByRole']>;
}

const scenes: Scene[] = [
  { name: 'dashboard', path: '/', ready: (page) => page.getByRole('region', { name: '月度概览' }) },
  {
    name: 'records',
    path: '/records/1',
    ready: (page) => page.getByRole('list', { name: '能耗记录' }),
  },
  { name: 'vehicles', path: '/vehicles', ready: (page) => page.getByRole('article').first() },
  { name: 'settings', path: '/settings', ready: (page) => page.getByRole('main') },
  {
    name: 'statistics',
    path: '/statistics/1',
    act: (page) => page.getByRole('button', { name: /年度明细/ }).click(),
    ready: (page) => page.getByRole('table'),
  },
  {
    name: 'record dialog',
    path: '/records/1',
    act: (page) => page.getByRole('button', { name: '添加记录' }).click(),
    ready: (page) => page.getByRole('dialog', { name: '添加能源记录' }),
  },
  {
    name: 'maintenance expense dialog',
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      await settled(page);
      await page.getByRole('button', { name: '记一次保养' }).first().click();
    },
    ready: (page) => page.getByRole('dialog', { name: '添加保养记录' }),
  },
  {
    name: 'other expense dialog',
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '费用账本' }).click();
      await settled(page);
      await page.getByRole('button', { name: '记一笔费用' }).first().click();
    },
    ready: (page) => page.getByRole('dialog', { name: '添加费用记录' }),
  },
  {
    name: 'month picker',
    path: '/',
    act: (page) =>
      page
        .getByRole('region', { name: '月度概览' })
        .getByRole('button', { name: /年.*月/ })
        .click(),
    ready: (page) => page.getByRole('dialog', { name: '选择月份' }),
  },
  {
    name: 'theme mode dialog',
    path: '/settings',
    act: (page) => page.getByRole('button', { name: /主题模式/ }).click(),
    ready: (page) => page.getByRole('dialog', { name: '选择主题模式' }),
  },
  {
    name: 'reminders',
    path: '/reminders/1',
    ready: (page) => page.getByRole('article', { name: '机油' }),
  },
  {
    name: 'reminder dialog',
    path: '/reminders/1',
    act: (page) => page.getByRole('button', { name: '添加提醒' }).click(),
    ready: (page) => page.getByRole('dialog', { name: '添加提醒' }),
  },
  {
    name: 'reminders with odometer readings',
    path: '/reminders/1',
    vehicle: COROLLA_WITH_READING,
    ready: (page) => page.getByRole('list', { name: '里程记录' }),
  },
  {
    name: 'odometer reading dialog',
    path: '/reminders/1',
    act: (page) => page.getByRole('button', { name: '更新当前里程' }).click(),
    ready: (page) => page.getByRole('dialog', { name: '更新当前里程' }),
    // "取消" and "添加"; its fields are text fields.
    controls: 2,
  },
  {
    name: 'service history',
    path: '/records/1',
    act: async (page) => {
      await page.getByRole('button', { name: '保养记录' }).click();
      await settled(page);
      await page.getByRole('button', { name: '打印服务记录' }).click();
    },
    ready: (page) => page.getByRole('article', { name: '服务记录' }),
    // Back and "打印 / 存为PDF"; the document itself is text.
    controls: 2,
  },
  {
    name: 'vehicle dialog',
    path: '/vehicles',
    act: (page) => page.getByRole('button', { name: '编辑' }).first().click(),
    ready: (page) => page.getByRole('dialog'),
  },
];

interface Miss {
  control: string;
  side: string;
  hit: string;
}

/**
 * Every visible control, brought into view one after the other, is tapped in thought 20 px left,
 * right, above and below its centre. A control whose centre is covered (beneath a dialog or a bar)
 * does not count; a point off the screen neither.
 */
function misses(page: Page): Promise<{ checked: number; misses: Miss[] }> {
  return page.evaluate(() => {
    const CONTROLS = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="combobox"]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      '.MuiChip-clickable',
    ].join(',');
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    // What takes the tap: a switch's or checkbox's hidden input sits inside its round button, and
    // a control inside another one (the icon of a chip) is its own target only when it is a button.
    const targetOf = (el: Element) =>
      el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')
        ? (el.closest('label') ?? el.closest('.MuiButtonBase-root') ?? el)
        : el;
    const targets = new Set<Element>();
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      targets.add(targetOf(el));
    }
    // A control inside another one counts as part of the outer one's target: a chip's remove icon
    // cannot take 44 px of its chip without taking the chip's own taps.
    const outer = [...targets].filter((t) => ![...targets].some((o) => o !== t && o.contains(t)));
    const found: Miss[] = [];
    let checked = 0;
    for (const target of outer) {
      if (!target.isConnected) continue;
      if (!target.checkVisibility({ visibilityProperty: true })) continue;
      target.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = target.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const atCentre = document.elementFromPoint(cx, cy);
      if (!atCentre || !target.contains(atCentre)) continue;
      checked++;
      const points: Array<[string, number, number]> = [
        ['left', cx - 20, cy],
        ['right', cx + 20, cy],
        ['above', cx, cy - 20],
        ['below', cx, cy + 20],
      ];
      for (const [side, x, y] of points) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && target.contains(hit)) continue;
        found.push({ control: describe(target), side, hit: hit ? describe(hit) : 'nothing' });
      }
    }
    return { checked, misses: found };
  });
}

for (const theme of ['light', 'dark'] as const) {
  for (const scene of scenes) {
    test(`${scene.name} (${theme}): every control is a 44 px target of its own`, async ({
      page,
    }) => {
      await seedVehicles(page, [scene.vehicle ?? COROLLA_WITH_REMINDER, MODEL3]);
      // A safety copy for the "自动备份" list, and an own maintenance item.
      await writeDocument(
        page,
        `kovra_oil_before_import_${at(2025, 4, 1)}.json`,
        new TextEncoder().encode('{"version":"2.0","vehicles":[]}'),
      );
      await setPreferences(page, {
        theme_mode: theme === 'light' ? 0 : 1,
        custom_maintenance_items: ['正时皮带'],
      });
      await page.clock.setFixedTime(NOW);
      await page.goto(scene.path);
      await expect(page.locator('html')).toHaveClass(new RegExp(theme));
      await settled(page);
      if (scene.act) await scene.act(page);
      await expect(scene.ready(page)).toBeVisible();
      await settled(page);
      const { checked, misses: found } = await misses(page);
      expect(checked).toBeGreaterThanOrEqual(scene.controls ?? 3);
      expect(found).toEqual([]);
    });
  }
}

test('a maintenance item chip keeps the chip look: label 11 px weight 500, padding 8 px, 32 px high', async ({
  page,
}) => {
  await seedVehicles(page, [COROLLA]);
  await page.clock.setFixedTime(NOW);
  await page.goto('/records/1');
  await page.getByRole('button', { name: '保养记录' }).click();
  await settled(page);
  await page.getByRole('button', { name: '记一次保养' }).first().click();
  const chip = page.getByRole('dialog').getByRole('button', { name: '机油', exact: true });
  const look = await chip.evaluate((el) => {
    const label = getComputedStyle(el.querySelector('.MuiChip-label')!);
    const root = getComputedStyle(el);
    return {
      fontSize: label.fontSize,
      fontWeight: label.fontWeight,
      padding: `${root.paddingLeft} ${root.paddingRight}`,
      height: el.getBoundingClientRect().height,
    };
  });
  expect(look).toEqual({ fontSize: '11px', fontWeight: '500', padding: '8px 8px', height: 32 });
});
