/**
 * The app's own CSV ("导出CSV"): its columns by their fixed places, its vehicle by brand and model
 * on every row, its texts exactly as they went out.
 */
import type { ImportPlan } from '../import_plan';
import { RECORDS_CSV_HEADER } from '../../exports/records_csv_header';
import { emptyMapping, type GenericMapping } from './generic_fields';
import { planTable } from './generic_csv';
import type { GenericTable } from './generic_table';
import type { PlanOptions } from './plan_rows';

const at = (name: (typeof RECORDS_CSV_HEADER)[number]) => RECORDS_CSV_HEADER.indexOf(name);

const OWN_MAPPING: GenericMapping = {
  ...emptyMapping(),
  make: at('品牌'),
  model: at('型号'),
  date: at('日期'),
  odometer: at('里程(公里)'),
  quantity: at('数量'),
  amount: at('实付金额(元)'),
  unitPrice: at('单价'),
  isFull: at('是否加满'),
  discount: at('优惠(元)'),
  isLightOn: at('是否亮灯'),
  energyType: at('能源类型'),
  fuelType: at('油品'),
  chargeMethod: at('充电方式'),
  stationName: at('站点'),
  notes: at('备注'),
};

export function planOwnCsv(table: GenericTable, options: PlanOptions): ImportPlan {
  return planTable(
    table,
    OWN_MAPPING,
    { distance: 'km', volume: 'L', dateOrder: null, startOdometer: null },
    null,
    options,
    true,
  );
}
