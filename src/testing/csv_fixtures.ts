/**
 * CSV files of other apps for tests and benchmarks: the fuel-log app's sectioned backup of one
 * vehicle logged in miles and US gallons (three full fills, a partial one, two costs), and a
 * generator of long logs in the same layout.
 */

const VEHICLE_HEADER =
  '"Name","Description","DistUnit","FuelUnit","ConsumptionUnit","VIN","Plate","Make","Model","Year"';
const LOG_HEADER =
  '"Data","Odo (mi)","Fuel (US gal)","Full","Price (optional)","l/100km (optional)","latitude (optional)","longitude (optional)","City (optional)","Notes (optional)","Missed","TankNumber","FuelType","VolumePrice"';
const COST_HEADER =
  '"CostTitle","Date","Odo","CostTypeID","Notes","Cost","flag","idR","read","RemindOdo","RemindDate","isTemplate","RepeatOdo","RepeatMonths","isIncome","UniqueId"';

export const FUEL_LOG_CSV = [
  '"## Vehicle"',
  VEHICLE_HEADER,
  '"My Civic","daily","1","1","2","","ABC123","Honda","Civic","2018"',
  '"## Log"',
  LOG_HEADER,
  '"2024-01-05 08:30","10000","10","1","35.00","0","","","Springfield","","0","1","1","3.50"',
  '"2024-01-20 18:05","10300","5","0","18.00","0","","","","half tank","0","1","1","3.60"',
  '"2024-02-02 07:45","10600","6.2","1","21.70","0","","","Shelbyville","","0","1","1","3.50"',
  '"2024-02-20 12:00","10900","9.8","1","34.30","0","","","","","1","1","1","3.50"',
  '"## CostCategories"',
  '"CostTypeID","Name","priority","color"',
  '"1","Service","0","#ff0000"',
  '"2","Parking","0",""',
  '"## Costs"',
  COST_HEADER,
  '"Oil change","2024-01-10","10100","1","5W-30","59.90","0","0","1","0","","0","0","0","0","1"',
  '"Garage","2024-02-01","0","2","","12.00","0","0","1","0","","0","0","0","0","2"',
  '',
].join('\n');

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A backup of one vehicle with `fills` fills (km and litres), one every 12 hours from 2021. */
export function longFuelLogCsv(fills: number): string {
  const lines = [
    '"## Vehicle"',
    VEHICLE_HEADER,
    '"Daily","","0","0","0","","粤B12345","丰田","卡罗拉","2020"',
    '"## Log"',
    LOG_HEADER.replace('Odo (mi)', 'Odo (km)').replace('Fuel (US gal)', 'Fuel (litres)'),
  ];
  const start = new Date(2021, 0, 1).getTime();
  for (let i = 0; i < fills; i++) {
    const d = new Date(start + i * 12 * 3_600_000);
    const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
    const litres = (30 + (i % 17) * 0.37).toFixed(2);
    const price = (7.13 + (i % 7) * 0.01).toFixed(2);
    const paid = (Number(litres) * Number(price)).toFixed(2);
    lines.push(
      `"${date}","${1000 + i * 412.5}","${litres}","${i % 3 === 0 ? 1 : 0}","${paid}","0","","","中石化 科技园站","${i % 9 === 0 ? '高速' : ''}","0","1","1","${price}"`,
    );
  }
  lines.push('');
  return lines.join('\n');
}

/**
 * A fuel-up export as a common logging app writes it: names with leading blanks, a km/l ratio
 * before the odometer, the trip distance in "km", "price" per litre, a partial flag (1 = partial)
 * and a missed flag.
 */
export const FUELUP_EXPORT_CSV = [
  'car_name, model, km/l, odometer, km, litres, price, city_percentage, fuelup_date, date_added, tags, notes, missed_fuelup, partial_fuelup, latitude, longitude, brand',
  'Daily,Civic,0,12000,0,30,7.50,60,2024-03-01 08:30,2024-03-01 09:00,,first,0,0,22.54,114.05,Honda',
  'Daily,Civic,14.2,12426,426,21.191,7.89,50,2024-03-12 18:05,2024-03-12 18:10,,,0,1,22.54,114.05,Honda',
  'Daily,Civic,13.5,12810,384,28.5,7.62,40,2024-03-25 07:45,2024-03-25 08:00,trip,,1,0,22.54,114.05,Honda',
  '',
].join('\n');

/** An export with month-first dates ("5/30/2020": the second field above 12). */
export const MONTH_FIRST_CSV = [
  'Date,Odometer,FuelConsumed,Cost,IsFillToFull,MissedFuelUp',
  '5/30/2020,45210,11.2,33.50,1,0',
  '6/12/2020,45530,10.4,31.20,0,0',
  '7/1/2020,45880,12.1,36.30,1,0',
  '',
].join('\n');

/** The same layout with every day at most 12: the order cannot be told from the file. */
export const AMBIGUOUS_DATES_CSV = [
  'Date,Odometer,FuelConsumed,Cost,IsFillToFull,MissedFuelUp',
  '3/4/2021,1000,40,300,1,0',
  '4/5/2021,1500,38,285,1,0',
  '',
].join('\n');

/** Day-first dates ("30.05.2020"). */
export const DAY_FIRST_CSV = [
  'Datum,Kilometerstand,Liter,Betrag',
  '30.05.2020,45210,41.2,60.5',
  '12.06.2020,45730,38.0,55.1',
  '',
].join('\n');

/** Only trip distances, no odometer. */
export const TRIP_ONLY_CSV = [
  'Date,Distance,Litres,Total',
  '2024-04-01,420,30,225',
  '2024-04-15,380.5,28,210',
  '2024-04-29,401,29.5,221.25',
  '',
].join('\n');

/**
 * A sectioned export whose titles stand alone and unquoted, each followed by its quoted header:
 * the metadata states "M/d/yyyy"; odometers have thousands separators, prices a currency sign
 * (per US gallon), units are given per row, flags read Yes/No, a service event is an expense.
 */
export const SECTIONED_EXPORT_CSV = [
  'Metadata',
  '"Version","Date Format","Currency"',
  '"3","M/d/yyyy","USD"',
  '',
  'Vehicles',
  '"Name","Make","Model","Year","License Plate"',
  '"Blue Car","Ford","Focus","2015","7ABC123"',
  '',
  'Fill-Up Records',
  '"Vehicle","Date","Odometer","Distance Unit","Volume","Volume Unit","Price","Total Cost","Partial Fill-Up?","Previously Missed Fill-Ups?","Notes"',
  '"Blue Car","5/30/2020","106,421","mi","12.512","gal","$3.969","$49.66","No","No",""',
  '"Blue Car","6/12/2020","106,735","mi","9.204","gal","$3.899","$35.89","Yes","No","half tank"',
  '"Blue Car","7/1/2020","107,002","mi","11.000","gal","$3.959","$43.55","No","Yes",""',
  '',
  'Event Records',
  '"Vehicle","Date","Odometer","Type","Sub Types","Total Cost","Notes"',
  '"Blue Car","6/20/2020","106,800","Service","Engine Oil, Oil Filter","$59.99","Jiffy"',
  '"Blue Car","7/4/2020","","Expense","Parking","$12.00",""',
  '',
  'Trip Records',
  '"Vehicle","Start Date","End Date","Distance","Purpose"',
  '"Blue Car","6/1/2020","6/2/2020","120","Work"',
  '',
].join('\n');
