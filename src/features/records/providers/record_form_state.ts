/**
 * The record dialog's working state and every change to it, as one pure reducer: what the user
 * types and chooses, the arithmetic it triggers, and what the loads at opening may fill in (never
 * a field the user has touched). The dialog holds one of these with `useReducer`. Figures are
 * typed in the units and currency of the settings when it opened.
 *
 * A new record's unit price comes from the vehicle's newest record of the energy being entered
 * (of the same charge method for a charge, when there is one), and follows a switch between
 * 加油 and 充电 and a change of charge method for as long as the person has not typed a price;
 * the grade comes from the newest refuelling. A hybrid's charge never lends its price to a fill.
 */
import type { FuelRecordModel } from '../../../data/models/fuel_record';
import type { DisplaySettings } from '../../settings';
import type { RecordDialogStart, RecordDraft } from './record_actions';
import { latestOfAny, latestOfKind, type RecentRecords } from './recent_records';
import { EMPTY_TRIP, tripFieldOf, type TripField } from './trip_distance_form';
import {
  _calculatePrice,
  initialRecordFields,
  PRICE_FIELDS,
  shownUnitPriceFigure,
  type RecordTextName,
  type RecordTexts,
  type ShownFigures,
} from './record_form';

export interface RecordFormState {
  /** True for a new record, false when editing one. */
  adding: boolean;
  /** The vehicle's energy type, "gasoline" until the vehicle is loaded. */
  vehicleEnergyType: string;
  /** "gasoline" or "electric": what this record is. */
  recordEnergyType: string;
  date: Date;
  texts: RecordTexts;
  /** The units and currency the figures are typed in. */
  units: DisplaySettings;
  /** The stored values the unit fields were filled with. */
  shown: ShownFigures;
  isFull: boolean;
  isLightOn: boolean;
  fuelType: string | null;
  chargeMethod: string | null;
  /** Set by the user's first edit of the field and never cleared while the dialog is open. */
  typedByHand: { quantity: boolean; paid: boolean };
  /** Fields the user has touched; the latest-record load leaves those alone. */
  touched: { unitPrice: boolean; odometer: boolean; fuelType: boolean };
  /** The vehicle's newest records by kind, once read (adding only): what the price comes from. */
  recent: RecentRecords | null;
  /** A hybrid's trip distance on this record's energy; `edited` once the person typed in it. */
  trip: TripField & { edited: boolean };
}

export type RecordFormAction =
  | { type: 'edit'; name: RecordTextName; value: string }
  /** The drop-down: the charge method of an electric record, else the fuel grade. */
  | { type: 'chooseGradeOrMethod'; value: string }
  | { type: 'chooseEnergyType'; energyType: string }
  | { type: 'pickDate'; day: Date }
  | { type: 'setFull'; on: boolean }
  | { type: 'setLightOn'; on: boolean }
  | { type: 'editTrip'; value: string }
  /** What `recordDialogStartProvider` read at opening. */
  | { type: 'started'; start: RecordDialogStart; adding: boolean };

export function initialRecordFormState(
  record: FuelRecordModel | null | undefined,
  now: Date,
  units: DisplaySettings,
): RecordFormState {
  const { texts, shown } = initialRecordFields(record, units);
  return {
    adding: !record,
    vehicleEnergyType: 'gasoline',
    recordEnergyType: record?.energyType ?? 'gasoline',
    date: record?.date ?? now,
    texts,
    units,
    shown,
    isFull: record?.isFullTank ?? true,
    isLightOn: record?.isLightOn ?? false,
    fuelType: record?.fuelType ?? null,
    chargeMethod: record?.chargeMethod ?? null,
    typedByHand: { quantity: false, paid: false },
    touched: { unitPrice: false, odometer: false, fuelType: false },
    recent: null,
    trip: { ...EMPTY_TRIP, edited: false },
  };
}

export function recordFormReducer(s: RecordFormState, action: RecordFormAction): RecordFormState {
  switch (action.type) {
    case 'edit': {
      const { name, value } = action;
      const typedByHand = {
        quantity: s.typedByHand.quantity || name === 'quantity',
        paid: s.typedByHand.paid || name === 'paid',
      };
      const touched = {
        ...s.touched,
        unitPrice: s.touched.unitPrice || name === 'unitPrice',
        odometer: s.touched.odometer || name === 'odometer',
      };
      const texts = { ...s.texts, [name]: value };
      const calculated = PRICE_FIELDS.has(name) ? _calculatePrice(texts, typedByHand) : {};
      return { ...s, typedByHand, touched, texts: { ...texts, ...calculated } };
    }
    case 'chooseGradeOrMethod':
      return s.recordEnergyType === 'electric'
        ? refilledPrice({ ...s, chargeMethod: action.value })
        : { ...s, fuelType: action.value, touched: { ...s.touched, fuelType: true } };
    case 'chooseEnergyType':
      return refilledPrice({ ...s, recordEnergyType: action.energyType });
    case 'pickDate':
      // Picking the moment already held changes nothing (the time of day stays).
      return action.day.getTime() === s.date.getTime() ? s : { ...s, date: action.day };
    case 'setFull':
      return { ...s, isFull: action.on };
    case 'setLightOn':
      return { ...s, isLightOn: action.on };
    case 'editTrip':
      return { ...s, trip: { ...s.trip, text: action.value, edited: true } };
    case 'started':
      return applyStart(s, action.start, action.adding);
  }
}

/**
 * `_loadVehicleEnergyType` and `_loadLatestData` landing; applying one twice changes nothing
 * more. The price and grade come from the newest record of the energy being entered, the
 * odometer is emptied after any record; no arithmetic runs.
 */
function applyStart(
  s: RecordFormState,
  start: RecordDialogStart,
  adding: boolean,
): RecordFormState {
  let next = s;
  // An edited record's trip distance, unless the person typed one already.
  if (start.tripDistance != null && !s.trip.edited) {
    next = { ...next, trip: { ...tripFieldOf(start.tripDistance, s.units), edited: false } };
  }
  const energyType = start.vehicleEnergyType;
  if (energyType !== null) {
    next = { ...next, vehicleEnergyType: energyType };
    // A hybrid starts with a fuel record; an edited record keeps its own type.
    if (adding) next.recordEnergyType = energyType === 'electric' ? 'electric' : 'gasoline';
  }
  const recent = start.recent;
  if (!recent) return next;
  next = { ...next, recent };
  const texts = { ...next.texts };
  let shown = next.shown;
  const source = latestOfKind(recent, next.recordEnergyType, next.chargeMethod);
  if (!next.touched.unitPrice && source) {
    // In the unit of the record being added, which the field is labelled with.
    const price = shownUnitPriceFigure(source.pricePerLiter, next.recordEnergyType, next.units);
    texts.unitPrice = price.text;
    shown = { ...shown, unitPrice: price };
  }
  if (!next.touched.odometer && latestOfAny(recent)) texts.odometer = '';
  const fuelType = next.touched.fuelType ? next.fuelType : (recent.fills[0]?.fuelType ?? null);
  return { ...next, texts, shown, fuelType };
}

/**
 * After a switch of energy or charge method while adding: the price of the newest record of the
 * kind now chosen (empty when there is none), unless the person typed one; the quantity follows
 * the new price unless it was typed by hand.
 */
function refilledPrice(s: RecordFormState): RecordFormState {
  if (!s.adding || s.touched.unitPrice || s.recent === null) return s;
  const source = latestOfKind(s.recent, s.recordEnergyType, s.chargeMethod);
  const price = source
    ? shownUnitPriceFigure(source.pricePerLiter, s.recordEnergyType, s.units)
    : null;
  const texts = { ...s.texts, unitPrice: price?.text ?? '' };
  if (!s.typedByHand.quantity) {
    texts.quantity = _calculatePrice(texts, s.typedByHand).quantity ?? '';
  }
  return { ...s, texts, shown: { ...s.shown, unitPrice: price } };
}

/** What the save hands to `saveRecordProvider`. */
export function draftOf(
  s: RecordFormState,
  vehicleId: number,
  recordId: number | null,
): RecordDraft {
  return {
    vehicleId,
    recordId,
    texts: s.texts,
    units: s.units,
    shown: s.shown,
    date: s.date,
    energyType: s.recordEnergyType,
    isFull: s.isFull,
    isLightOn: s.isLightOn,
    fuelType: s.fuelType,
    chargeMethod: s.chargeMethod,
    // Only a hybrid's dialog shows the field; otherwise the stored distance is left alone.
    tripDistance:
      s.vehicleEnergyType === 'hybrid' ? { text: s.trip.text, shown: s.trip.shown } : null,
  };
}
