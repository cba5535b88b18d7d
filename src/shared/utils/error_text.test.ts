import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../data/database/app_database';
import { InvalidDataError } from '../../data/database/row_types';
import { SqlEngineError } from '../../platform/sql_types';
import { errorText } from './error_text';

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
