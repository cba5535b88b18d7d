/** The fields of a record that a column of a table with one header row can be assigned to. */

export const GENERIC_FIELDS = [
  'date',
  'odometer',
  'distance',
  'quantity',
  'amount',
  'unitPrice',
  'isFull',
  'isPartial',
  'missed',
  'discount',
  'isLightOn',
  'energyType',
  'fuelType',
  'chargeMethod',
  'stationName',
  'notes',
] as const;
export type GenericField = (typeof GENERIC_FIELDS)[number];

export const GENERIC_FIELD_LABELS: Record<GenericField, string> = {
  date: '日期',
  odometer: '里程',
  distance: '本次行驶里程',
  quantity: '油量',
  amount: '实付金额',
  unitPrice: '单价',
  isFull: '是否加满',
  isPartial: '是否未加满',
  missed: '是否漏记',
  discount: '优惠',
  isLightOn: '是否亮灯',
  energyType: '能源类型',
  fuelType: '油品',
  chargeMethod: '充电方式',
  stationName: '站点',
  notes: '备注',
};

/** The fields a row cannot do without ("里程" may come from the trip distances instead). */
export const REQUIRED_FIELDS: readonly GenericField[] = ['date', 'odometer', 'quantity'];

/** Column index per field; null: not in the file. */
export type GenericMapping = Record<GenericField, number | null>;

/** The fields this mapping cannot do without: no odometer while trip distances stand in for it. */
export const requiredFields = (mapping: GenericMapping): GenericField[] =>
  REQUIRED_FIELDS.filter((f) => !(f === 'odometer' && mapping.distance !== null));

export const missingFields = (mapping: GenericMapping): GenericField[] =>
  requiredFields(mapping).filter((f) => mapping[f] === null);

/** What the column step says while required fields have no column. */
export const missingFieldsText = (missing: readonly GenericField[]) =>
  `请指定${missing.map((f) => GENERIC_FIELD_LABELS[f]).join('、')}所在的列`;
