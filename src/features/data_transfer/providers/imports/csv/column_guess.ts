/**
 * Which column of a table with one header row holds which field of a record, guessed from the
 * header names by what they mean. Every header is scored against every field — an exact known name
 * scores highest, a telling word less — and the best pairs are taken first, each column and each
 * field once. A ratio (km/l, mpg, 油耗) is never a figure of a fill, a trip distance never the
 * odometer, a "partial" flag is the full flag inverted.
 */
import type { GenericField, GenericMapping } from './generic_fields';
import { GENERIC_FIELDS } from './generic_fields';

/** Lower case, without blanks, "_", "-", "." and brackets: "Odo (km)" → "odokm". */
export const normalisedHeader = (header: string) =>
  header
    .trim()
    .toLowerCase()
    .replace(/[\s_\-.()（）[\]?？:：#]/g, '');

// Headers that are never a field of a fill: consumption ratios, shares, positions.
const NEVER =
  /km\/l|l\/100|\/100km|(^|[^i])mpg|kpl|lp100|油耗|consumption|economy|efficiency|percent|%|latitude|longitude|^lat$|^lon$|^lng$|tags?$|^(dist|distance|odo|odometer|fuel|volume)unit$|单位/;

interface FieldNames {
  exact: string[];
  word?: RegExp;
  /** Headers that contain the word but mean something else. */
  not?: RegExp;
}

const NAMES: Record<GenericField, FieldNames> = {
  date: {
    exact: ['date', 'datetime', 'fuelupdate', 'filldate', 'data', '日期', '时间', '日期时间'],
    word: /日期|时间|date|datum|time|when|day/,
    not: /added|created|modified|update|remind/,
  },
  odometer: {
    exact: [
      'odometer',
      'odo',
      'odokm',
      'odomi',
      'mileage',
      '里程',
      '表显里程',
      '总里程',
      '里程公里',
    ],
    word: /odo|里程|表显|mileage|kilometerstand|meter/,
    not: /trip|本次|行驶|单次/,
  },
  distance: {
    exact: [
      'km',
      'mi',
      'miles',
      'distance',
      'trip',
      'tripdistance',
      '行驶里程',
      '本次里程',
      '行驶距离',
    ],
    word: /trip|distance|行驶|本次里程|单次里程/,
  },
  quantity: {
    exact: [
      'litres',
      'liters',
      'l',
      'quantity',
      'qty',
      'volume',
      'fuel',
      'fuelconsumed',
      'fuelamount',
      'gallons',
      'gal',
      'kwh',
      '油量',
      '加油量',
      '升数',
      '数量',
      '电量',
      '充电量',
    ],
    word: /油量|加油量|升|数量|电量|充电量|quantity|qty|volume|litre|liter|gallon|^fuel|kwh|gal/,
    not: /price|价|cost|金额|type|grade|油品/,
  },
  amount: {
    exact: [
      'amount',
      'total',
      'cost',
      'paid',
      'totalcost',
      'totalprice',
      'sum',
      '金额',
      '实付金额',
      '实付',
    ],
    word: /金额|实付|付款|总价|花费|费用|总额|价格|amount|paid|cost|total|sum|betrag|kosten/,
    not: /单价|unit|per|discount|优惠|机显/,
  },
  unitPrice: {
    // A bare "price" beside a quantity is what a litre cost; the paid amount then follows.
    exact: [
      'price',
      'unitprice',
      'priceperlitre',
      'priceperliter',
      'ppl',
      'volumeprice',
      '单价',
      '油价',
      '电价',
    ],
    word: /单价|油价|电价|每升|元\/升|unitprice|priceper|volumeprice|price\/|ppl|perlit|pergal/,
  },
  isFull: {
    exact: [
      'full',
      'isfull',
      'fulltank',
      'filltofull',
      'isfilltofull',
      'tankfull',
      '是否加满',
      '加满',
      '满箱',
    ],
    word: /加满|满箱|充满|full|filled/,
    not: /partial|未加满|not|miss/,
  },
  isPartial: {
    exact: [
      'partial',
      'partialfuelup',
      'partialfill',
      'partialfillup',
      'ispartial',
      '未加满',
      '是否未加满',
    ],
    word: /partial|未加满|非满|notfull/,
  },
  missed: {
    exact: [
      'missed',
      'missedfuelup',
      'missedfillup',
      'previouslymissedfillups',
      '漏记',
      '是否漏记',
    ],
    word: /miss|漏记|漏加/,
  },
  discount: { exact: ['discount', '优惠', '折扣', '优惠元'], word: /优惠|折扣|discount|rebate/ },
  isLightOn: {
    exact: ['是否亮灯', '亮灯', 'lighton', 'lampon'],
    word: /亮灯|油灯|lamp|warninglight|reserve/,
  },
  energyType: { exact: ['能源类型', 'energytype'], word: /能源类型|energytype/ },
  fuelType: {
    exact: ['油品', '油号', 'fueltype', 'fuelgrade', 'grade', 'octane'],
    word: /油品|油号|标号|fueltype|fuelgrade|octane/,
  },
  chargeMethod: {
    exact: ['充电方式', 'chargemethod', 'chargetype'],
    word: /充电方式|chargemethod|chargetype|charger/,
  },
  stationName: {
    exact: ['站点', '加油站', '充电站', 'station', 'stationname', 'location', 'place', 'city'],
    word: /站点|加油站|充电站|station|vendor|place|location|^city/,
  },
  notes: {
    exact: [
      'notes',
      'note',
      'comment',
      'comments',
      'remark',
      'memo',
      'description',
      '备注',
      '说明',
    ],
    word: /备注|说明|附注|描述|notes?|comment|remark|memo|description/,
  },
};

const EXACT = 100;
const WORD = 50;

function score(field: GenericField, header: string): number {
  if (header === '' || NEVER.test(header)) return 0;
  const names = NAMES[field];
  if (names.exact.includes(header)) return EXACT;
  if (names.not?.test(header)) return 0;
  return names.word?.test(header) ? WORD : 0;
}

/** The guess: the best-scoring pairs of field and column, each taken once. */
export function guessMapping(header: readonly string[]): GenericMapping {
  const mapping = Object.fromEntries(GENERIC_FIELDS.map((f) => [f, null])) as GenericMapping;
  const pairs: { field: GenericField; column: number; score: number; rank: number }[] = [];
  header.forEach((name, column) => {
    const text = normalisedHeader(name);
    GENERIC_FIELDS.forEach((field, rank) => {
      const s = score(field, text);
      if (s > 0) pairs.push({ field, column, score: s, rank });
    });
  });
  pairs.sort((a, b) => b.score - a.score || a.column - b.column || a.rank - b.rank);
  const taken = new Set<number>();
  for (const { field, column } of pairs) {
    if (mapping[field] !== null || taken.has(column)) continue;
    mapping[field] = column;
    taken.add(column);
  }
  // Beside a column that is plainly the unit price, a bare "price" is what was paid.
  const barePrice = header.findIndex((name) => /^price(optional)?$/.test(normalisedHeader(name)));
  if (mapping.amount === null && barePrice >= 0 && !taken.has(barePrice)) {
    mapping.amount = barePrice;
  }
  // One flag says whether the tank was filled; a file with both keeps the full one.
  if (mapping.isFull !== null) mapping.isPartial = null;
  return mapping;
}
