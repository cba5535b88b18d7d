import { describe, expect, it } from 'vitest';
import { throughMessages as through } from '../../../../testing/worker_messages';
import { encodeIndentedJson, jsonDouble, type JsonValue } from '../backup/backup_format';

const throughMessages = (document: JsonValue) => through(document).result;

describe('a backup document through the worker messages', () => {
  it('comes back with its members in order and writes the same bytes, doubles included', () => {
    const records = Array.from({ length: 2_501 }, (_, i) => ({
      id: i,
      amount: jsonDouble(300),
      notes: i % 2 ? null : '备注',
    }));
    const document: JsonValue = {
      version: '2.0',
      vehicles: [{ id: 1, amount: jsonDouble(-0) }],
      energy_records: records,
      expenses: [],
      settings: { currency: 0 },
    };
    const back = throughMessages(document) as JsonValue;
    expect(Object.keys(back as object)).toEqual(Object.keys(document));
    expect(encodeIndentedJson(back)).toBe(encodeIndentedJson(document));
    expect(encodeIndentedJson(back)).toContain('"amount": 300.0');
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
    ['bytes', new Uint8Array([123, 34, 125])],
  ])('keeps %s that is not an object as it is', (_, value) => {
    expect(throughMessages(value as JsonValue)).toStrictEqual(value);
  });
});
