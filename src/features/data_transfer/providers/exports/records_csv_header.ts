/**
 * The header row of the app's own CSV ("导出CSV"), on its own: the CSV import knows the file by it
 * without loading the export.
 */
export const RECORDS_CSV_HEADER = [
  '品牌',
  '型号',
  '日期',
  '里程(公里)',
  '数量',
  '单价',
  '实付金额(元)',
  '优惠(元)',
  '是否加满',
  '是否亮灯',
  '能源类型',
  '油品',
  '充电方式',
  '站点',
  '备注',
] as const;
