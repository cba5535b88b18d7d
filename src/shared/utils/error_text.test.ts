import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../data/database/app_database';
import { InvalidDataError } from '../../data/database/row_types';
import { SqlEngineError, StoreStoppedError } from '../../platform/sql_types';
import { errorText, failureText } from './error_text';

/** An error class of our own that does not name itself: it reads like a plain one. */
class UnnamedError extends Error {}

describe('errorText', () => {
  it.each([
    ['our own error', new Error('删除失败'), 'Exception: 删除失败'],
    [
      'a subclass without a name of its own',
      new UnnamedError('车辆不存在'),
      'Exception: 车辆不存在',
    ],
    ['an error without a message', new Error(), 'Exception'],
    [
      'an engine error',
      new SqlEngineError('database is locked', 5),
      'SqlEngineError: database is locked',
    ],
    ['an argument error', new ArgumentError('bad id'), 'ArgumentError: bad id'],
    ['a built-in kind', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['something thrown that is no error', 'plain text', 'plain text'],
    ['a thrown number', 42, '42'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('keeps the name and the whole message of a refused row', () => {
    const refused = new InvalidDataError('VehiclesCompanion(brand: …)', [
      { field: 'brand', reason: 'Must at most be 50 characters long.' },
    ]);
    expect(errorText(refused)).toMatch(
      /^InvalidDataError: Sorry, [\s\S]*• brand: Must at most be 50/,
    );
  });
});

describe('failureText', () => {
  const full = new SqlEngineError('无法写入存储: SQLITE_IOERR_WRITE: disk I/O error', 778);
  it.each([
    ['a full disk, as SQLite reports it', full, '存储空间已满，这次更改没有保存'],
    [
      'a refused quota',
      new SqlEngineError('QuotaExceededError', 13),
      '存储空间已满，这次更改没有保存',
    ],
    [
      'a full disk under a wrapper',
      new Error('x', { cause: full }),
      '存储空间已满，这次更改没有保存',
    ],
    ['a dead worker', new StoreStoppedError(), '数据库已停止工作，请重新加载页面'],
    [
      'any other failure',
      new SqlEngineError('database is locked', 5),
      '操作失败: SqlEngineError: database is locked',
    ],
  ])('%s', (_name, error, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(failureText('操作失败: ', error)).toBe(text);
  });

  it('puts the engine text of a full disk in the console', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failureText('保存失败：', full);
    expect(log).toHaveBeenCalledWith(expect.any(String), full);
  });
});
