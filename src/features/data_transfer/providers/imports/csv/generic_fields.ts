/**
 * The fields that a column of a table with one header row can be assigned to: those of a fill,
 * the vehicle a row belongs to, and those of an expense. A table with a quantity column is a log
 * of fills; one with an amount but no quantity is a list of expenses.
 */

/** The fields of every row: when, how far, how much, what it cost. */
const BASIC_FIELDS = [
  'date',
  'time',
  'odometer',
  'distance',
  'quantity',
  'amount',
  'unitPrice',
  'currency',
] as const;
/** The fields of a fill only. */
const FILL_FIELDS = [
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
/** The fields naming a row's vehicle. */
const VEHICLE_FIELDS = ['vehicle', 'make', 'model'] as const;
/** The fields of an expense only. */
const EXPENSE_FIELDS = ['expenseType', 'serviceType'] as const;

/** Every field, in the order the guess prefers them when a header names several alike. */
export const GENERIC_FIELDS = [
  ...BASIC_FIELDS,
  ...FILL_FIELDS,
  ...VEHICLE_FIELDS,
  ...EXPENSE_FIELDS,
] as const;
export type GenericField = (typeof GENERIC_FIELDS)[number];

export const GENERIC_FIELD_LABELS: Record<GenericField, string> = {
  date: '日期',
  time: '时间',
  odometer: '里程',
  distance: '本次行驶里程',
  quantity: '油量',
  amount: '实付金额',
  unitPrice: '单价',
  currency: '货币',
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
  vehicle: '车辆',
  make: '厂商',
  model: '车型',
  expenseType: '支出类型',
  serviceType: '保养项目',
};

/** The fields a fill cannot do without ("里程" may come from the trip distances instead). */
const REQUIRED_FIELDS: readonly GenericField[] = ['date', 'odometer', 'quantity'];

/** Column index per field; null: not in the file. */
export type GenericMapping = Record<GenericField, number | null>;

/** A mapping of no column at all. */
export const emptyMapping = (): GenericMapping =>
  Object.fromEntries(GENERIC_FIELDS.map((f) => [f, null])) as GenericMapping;

/** What the rows of a table are: fills (a quantity column) or expenses (an amount but no quantity). */
type TableKind = 'fills' | 'expenses';

export const tableKindOf = (mapping: GenericMapping): TableKind =>
  mapping.quantity === null && mapping.amount !== null ? 'expenses' : 'fills';

/** The fields this mapping cannot do without: no odometer while trip distances stand in for it. */
export const requiredFields = (mapping: GenericMapping): GenericField[] =>
  tableKindOf(mapping) === 'expenses'
    ? ['date', 'amount']
    : REQUIRED_FIELDS.filter((f) => !(f === 'odometer' && mapping.distance !== null));

export const missingFields = (mapping: GenericMapping): GenericField[] =>
  requiredFields(mapping).filter((f) => mapping[f] === null);

/** What the column step says while required fields have no column. */
export const missingFieldsText = (missing: readonly GenericField[]) =>
  `请指定${missing.map((f) => GENERIC_FIELD_LABELS[f]).join('、')}所在的列`;

/** The fields in the groups the column step shows them in; a group of one kind of table only. */
export const FIELD_GROUPS: readonly {
  title: string;
  fields: readonly GenericField[];
  kind?: TableKind;
}[] = [
  { title: '日期、里程和金额', fields: BASIC_FIELDS },
  { title: '车辆', fields: VEHICLE_FIELDS },
  { title: '加油记录', kind: 'fills', fields: FILL_FIELDS },
  { title: '支出', kind: 'expenses', fields: [...EXPENSE_FIELDS, 'notes'] },
];

/** Whether the rows name their vehicle (a name, or make and model columns). */
export const namesVehicles = (mapping: GenericMapping) =>
  mapping.vehicle !== null || mapping.make !== null || mapping.model !== null;
