import { describe, expect, it } from 'vitest';
import { fileSizeText, lastBackupText } from './backup_age_text';

const NOW = 1_700_000_000_000;
const MIN = 60_000;

describe('lastBackupText', () => {
  it.each([
    [null, '从未备份'],
    [NOW, '上次备份：刚刚'],
    [NOW - 59_999, '上次备份：刚刚'],
    [NOW - 5 * MIN, '上次备份：5 分钟前'],
    [NOW - 60 * MIN, '上次备份：1 小时前'],
    [NOW - 23 * 60 * MIN - 59 * MIN, '上次备份：23 小时前'],
    [NOW - 3 * 24 * 60 * MIN - 1, '上次备份：3 天前'],
    [NOW + 10 * MIN, '上次备份：刚刚'],
  ])('%s → %s', (last, text) => {
    expect(lastBackupText(last, NOW)).toBe(text);
  });
});

describe('fileSizeText', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [12_595, '12.3 KB'],
    [15_728_640, '15.0 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
