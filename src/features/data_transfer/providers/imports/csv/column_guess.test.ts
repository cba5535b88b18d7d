/**
 * The column guess in the languages of the peers' users, what the columns hold deciding where the
 * headers do not: a code column never the quantity, two alike candidates asked about.
 */
import { describe, expect, it } from 'vitest';
import { guessColumns, guessMapping, headerScore } from './column_guess';
import type { CsvRow } from './csv_text';
import type { GenericField } from './generic_fields';

const rowsOf = (...rows: string[][]): CsvRow[] => rows.map((cells, i) => ({ line: i + 2, cells }));

describe('headers in the peers’ languages', () => {
  // The language code only labels the case. `compile` merges the words of all languages into one
  // set per field, so a word added for one language can change the result for a header in another.
  it.each<[string, string, GenericField]>([
    ['en', 'Fillup volume', 'quantity'],
    ['en', 'Total price', 'amount'],
    ['en', 'Trip Mileage', 'distance'],
    ['de', 'Km-Stand', 'odometer'],
    ['de', 'Teil-Km', 'distance'],
    ['de', 'Spritmenge', 'quantity'],
    ['de', 'Währung', 'currency'],
    ['de', 'Tankart', 'isFull'],
    ['de', 'Tankstelle', 'stationName'],
    ['de', 'Bemerkung', 'notes'],
    ['fr', 'Kilométrage', 'odometer'],
    ['fr', 'Quantité (L)', 'quantity'],
    ['fr', 'Prix au litre', 'unitPrice'],
    ['fr', 'Plein complet', 'isFull'],
    ['es', 'Fecha', 'date'],
    ['es', 'Litros', 'quantity'],
    ['es', 'Importe', 'amount'],
    ['es', 'Gasolinera', 'stationName'],
    ['pt', 'Odômetro', 'odometer'],
    ['pt', 'Tanque cheio', 'isFull'],
    ['pt', 'Veículo', 'vehicle'],
    ['it', 'Chilometraggio', 'odometer'],
    ['it', 'Litri', 'quantity'],
    ['it', 'Prezzo al litro', 'unitPrice'],
    ['nl', 'Kilometerstand', 'odometer'],
    ['nl', 'Bedrag', 'amount'],
    ['nl', 'Opmerkingen', 'notes'],
    ['pl', 'Przebieg', 'odometer'],
    ['pl', 'Ilość paliwa', 'quantity'],
    ['pl', 'Do pełna', 'isFull'],
    ['ru', 'Одометр (км)', 'odometer'],
    ['ru', 'Объем', 'quantity'],
    ['ru', 'Цена / л', 'unitPrice'],
    ['ru', 'Общая стоимость', 'amount'],
    ['ru', 'Полный бак', 'isFull'],
    ['ru', 'Азс', 'stationName'],
    ['ru', 'Вид расхода', 'expenseType'],
    ['ru', 'Вид сервиса', 'serviceType'],
    ['tr', 'Tarih', 'date'],
    ['tr', 'Miktar', 'quantity'],
    ['tr', 'Depo dolu', 'isFull'],
    ['ja', '給油日', 'date'],
    ['ja', '給油量', 'quantity'],
    ['ja', '単価', 'unitPrice'],
    ['ja', '満タン', 'isFull'],
    ['ko', '날짜', 'date'],
    ['ko', '주유량', 'quantity'],
    ['ko', '금액', 'amount'],
    ['ko', '주유소', 'stationName'],
    ['zh', '加油日期', 'date'],
    ['zh', '表显里程', 'odometer'],
    ['zh', '车辆', 'vehicle'],
    ['zh-Hant', '總里程', 'odometer'],
    ['zh-Hant', '油價', 'unitPrice'],
    ['zh-Hant', '是否加滿', 'isFull'],
  ])('%s “%s” is %s', (_, header, field) => {
    // The filler 'x' puts the tested header at index 1. Without rows every column counts as empty
    // and loses 2 points, which leaves exact names (98) well above telling words (48).
    expect(guessMapping(['x', header])[field]).toBe(1);
  });

  it('an exact name beats a telling word', () => {
    expect(headerScore('quantity', 'Spritmenge')).toBeGreaterThan(
      headerScore('quantity', 'Menge getankt'),
    );
    // Equal scores go to the lower column, so the exact name stands second here: it can win only
    // by its higher score.
    expect(guessMapping(['Menge getankt', 'Spritmenge']).quantity).toBe(1);
  });

  it.each([['Trip Mileage'], ['Trip mileage (mi)'], ['本次行驶里程'], ['Teil-Km']])(
    'a trip header that holds an odometer word (%s) is no odometer',
    (header) => {
      // A column is given out once, so the trip header must go to the distance and the odometer
      // must stay null. Taken as a reading, a trip of a few hundred would be stored as the car's
      // total.
      const mapping = guessMapping(['Date', header, 'Gallons']);
      expect(mapping.odometer).toBeNull();
      expect(mapping.distance).toBe(1);
    },
  );
});

describe('what the columns hold', () => {
  const header = ['Date', 'Fuel', 'Odometer', 'Volume'];

  it('a column of a few small whole numbers loses the quantity to one of varying decimals', () => {
    // The Fuel column holds only 2 and 1: one-digit numbers with two distinct values, which makes
    // it a code column. Its quantity score falls to 1, so Volume wins although it stands further
    // right.
    const rows = rowsOf(
      ['2024-01-01', '2', '1000', '41.25'],
      ['2024-01-09', '2', '1400', '38.9'],
      ['2024-01-20', '1', '1810', '40.02'],
    );
    expect(guessMapping(header, rows).quantity).toBe(3);
    // Without the decimals column it is still the only candidate.
    expect(guessMapping(header.slice(0, 3), rows).quantity).toBe(1);
  });

  it('two alike candidates are asked about, not guessed', () => {
    const rows = rowsOf(
      ['2024-01-01', '41.3', '1000', '40.9'],
      ['2024-01-09', '38.7', '1400', '37.2'],
    );
    // Both name the quantity by a telling word only.
    const { mapping, questions } = guessColumns(['Date', 'Fuel', 'Odometer', 'Liters used'], rows);
    // Column 1 first gets the quantity by standing further left. Column 3 has the same score and
    // no other field, so `guessColumns` takes the choice back and lists both.
    expect(mapping.quantity).toBeNull();
    expect(questions).toEqual([{ field: 'quantity', columns: [1, 3] }]);
  });

  it('a fuel code is no fuel grade', () => {
    // 7 and 8 look like codes, so the pair with the fuel type is dropped and no grade "7" is
    // stored. 'Super E10' is not a code, and the same header is then accepted.
    const rows = rowsOf(['2024-01-01', '7', '41.3'], ['2024-01-09', '8', '38.7']);
    expect(guessMapping(['Datum', 'Kraftstoff', 'Spritmenge'], rows).fuelType).toBeNull();
    const named = rowsOf(['2024-01-01', 'Super E10', '41.3']);
    expect(guessMapping(['Datum', 'Kraftstoff', 'Spritmenge'], named).fuelType).toBe(1);
  });

  it('a lone time column holds the date; beside a date column it is the time', () => {
    // A time column moves to the date only when no date column was found; otherwise both keep
    // their own field.
    expect(guessMapping(['加油时间', '里程', '油量'])).toMatchObject({ date: 0, time: null });
    expect(guessMapping(['日期', '时间', '里程', '油量'])).toMatchObject({ date: 0, time: 1 });
  });

  it('a bare price is the unit price beside a quantity, and what was paid without one', () => {
    // The bare price is placed after the scored fields, because its meaning depends on them. With
    // litres it is the unit price, without a quantity the amount, and beside Literpreis, which
    // already holds the unit price, again the amount.
    expect(guessMapping(['date', 'litres', 'price'])).toMatchObject({ unitPrice: 2, amount: null });
    expect(guessMapping(['date', 'odometer', 'price', 'service_type'])).toMatchObject({
      unitPrice: null,
      amount: 2,
    });
    expect(guessMapping(['Datum', 'Liter', 'Preis', 'Literpreis'])).toMatchObject({
      unitPrice: 3,
      amount: 2,
    });
  });
});
