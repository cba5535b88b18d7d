import { describe, expect, it } from 'vitest';
import { DocumentAssembly, documentParts } from './document_parts';
import { encodeIndentedJson, jsonDouble, type JsonValue } from '../backup/backup_json_writer';

/** The way to the backup worker and back: every part cloned, as postMessage does. */
function throughMessages(document: JsonValue): unknown {
  const assembly = new DocumentAssembly();
  for (const part of documentParts(document)) assembly.add(structuredClone(part));
  return assembly.result;
}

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
  ])('keeps %s that is not an object as it is', (_, value) => {
    expect(throughMessages(value as JsonValue)).toEqual(value);
  });
});
