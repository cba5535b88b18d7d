/**
 * What the cells of other apps' exports write, in the languages of `header_words`: yes and no,
 * full and partial, the signs and codes of currencies, and the words of a vehicle's purchase.
 * Entries are compared in lower case with blanks around them dropped.
 */

/** A list written as one text with "|" between its entries. */
const list = (entries: string): readonly string[] => entries.split('|');

/** Yes in a flag cell. */
export const YES_WORDS: readonly string[] = list(
  '1|true|yes|y|✓|√|x|ja|j|oui|sí|si|sim|tak|да|д|evet|はい|有|예|네|是|對|对',
);

/** No in a flag cell; an empty cell is no as well. */
export const NO_WORDS: readonly string[] = list(
  '0|false|no|n||-|×|✗|nein|non|não|nao|nie|nee|нет|н|hayır|hayir|いいえ|無|无|아니요|아니오|否|不',
);

/** A full tank, in a full/partial cell ("F" of My Fuel Manager's tank status). */
export const FULL_WORDS: readonly string[] = list(
  'f|full|voll|plein|lleno|cheio|pieno|vol|pełny|полный|dolu|満タン|가득|满|加满|已加满|充满|滿|加滿',
);

/** A partial fill, in a full/partial cell ("P"). */
export const PARTIAL_WORDS: readonly string[] = list(
  'p|partial|teil|teilweise|partiel|parcial|parziale|gedeeltelijk|częściowy|частичный|неполный|kısmi|部分|부분|未加满|没加满|非加满|未加滿',
);

/**
 * Currency signs and the codes they stand for. "¥", "￥", "元" and the yuan codes are the app's own
 * money, the amounts as the app counts them.
 */
export const CURRENCY_SIGNS: readonly (readonly [string, string])[] = [
  ['US$', 'USD'],
  ['R$', 'BRL'],
  ['C$', 'CAD'],
  ['A$', 'AUD'],
  ['HK$', 'HKD'],
  ['NT$', 'TWD'],
  ['$', 'USD'],
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['₽', 'RUB'],
  ['руб', 'RUB'],
  ['₸', 'KZT'],
  ['₴', 'UAH'],
  ['₩', 'KRW'],
  ['₺', 'TRY'],
  ['zł', 'PLN'],
  ['kč', 'CZK'],
  ['円', 'JPY'],
  ['₹', 'INR'],
  ['¥', 'CNY'],
  ['￥', 'CNY'],
  ['元', 'CNY'],
];

/** Codes of the yuan: amounts in them are counted as they stand, without a word. */
export const YUAN_CODES: ReadonlySet<string> = new Set(list('CNY|RMB'));

/** A vehicle's purchase, as a service or expense type: the price of the car, not a cost of it. */
export const PURCHASE_WORDS: readonly string[] = list(
  'bought|purchase|purchased|vehicle purchase|car purchase|purchase price|kauf|fahrzeugkauf|kaufpreis|achat|achat du véhicule|compra|compra del vehículo|compra do veículo|acquisto|aankoop|zakup|zakup pojazdu|покупка|покупка автомобиля|satın alma|購入|車両購入|구매|차량구매|购车|买车|購車',
);
