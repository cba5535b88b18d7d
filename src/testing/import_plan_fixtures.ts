/** Builders for import plans: each row complete, changed by overrides. */
import type {
  ImportPlan,
  PlannedEnergyRecord,
  PlannedExpense,
  PlannedVehicle,
} from '../features/data_transfer/providers/imports/import_plan';
import { FIXTURE_TIME } from './test_fixtures';

export const plannedVehicle = (overrides: Partial<PlannedVehicle> = {}): PlannedVehicle => ({
  key: 'v1',
  brand: '丰田',
  model: '卡罗拉',
  licensePlate: null,
  color: null,
  notes: null,
  vehicleType: null,
  energyType: 'gasoline',
  isDefault: false,
  createdAt: FIXTURE_TIME,
  updatedAt: FIXTURE_TIME,
  ...overrides,
});

export const plannedRecord = (
  overrides: Partial<PlannedEnergyRecord> = {},
): PlannedEnergyRecord => ({
  vehicleKey: 'v1',
  energyType: 'gasoline',
  date: FIXTURE_TIME,
  quantity: 40,
  amount: 300,
  discount: 0,
  unitPrice: 7.5,
  odometer: 10000,
  isFull: true,
  isLightOn: false,
  fuelType: null,
  chargeMethod: null,
  stationName: null,
  notes: null,
  createdAt: FIXTURE_TIME,
  ...overrides,
});

export const plannedExpense = (overrides: Partial<PlannedExpense> = {}): PlannedExpense => ({
  vehicleKey: 'v1',
  date: FIXTURE_TIME,
  kind: 'other',
  category: '停车费',
  items: null,
  mileage: null,
  amount: 20,
  notes: null,
  createdAt: FIXTURE_TIME,
  ...overrides,
});

export const importPlan = (overrides: Partial<ImportPlan> = {}): ImportPlan => ({
  vehicles: [plannedVehicle()],
  energyRecords: [plannedRecord()],
  expenses: [plannedExpense()],
  notices: [],
  skipped: [],
  ...overrides,
});

/** A planned record's figures, in the order a fill is read: date, odometer, quantity, amount, unit price, full. */
export const recordFigures = (r: PlannedEnergyRecord) => [
  r.date,
  r.odometer,
  r.quantity,
  r.amount,
  r.unitPrice,
  r.isFull,
];
