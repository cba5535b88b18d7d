/**
 * "选择各列的含义": for a CSV with one header row, which column holds which field (the app's guess
 * pre-filled), what each value of the full/partial column means, the units and the vehicle the
 * rows go to (unless they name their own). "下一步" leads to the preview; nothing is written here.
 */
import { Button, Divider, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { Vehicle } from '../../../../../data/models/vehicle';
import {
  columnCells,
  dateOrderOf,
  flagValuesOf,
  missingFields,
  missingFieldsText,
  namesVehicles,
  type CsvOpened,
  type GenericMapping,
  type GenericTarget,
  type GenericUnits,
} from '../../../../data_transfer';
import { CsvDialogFrame } from './csv_dialog_frame';
import { MappingFieldsSection } from './mapping_fields_section';
import { answerOf, MappingFlagValuesSection } from './mapping_flag_values_section';
import { MappingReadingSection } from './mapping_reading_section';
import { MappingTargetSection, NEW_VEHICLE, type TargetChoice } from './mapping_target_section';

export type MappingAnswer = { mapping: GenericMapping; units: GenericUnits; target: GenericTarget };

type Opened = Extract<CsvOpened, { kind: 'mapping' }>;

export function CsvMappingDialog({
  opened,
  vehicles,
  busy,
  onNext,
  onClose,
}: {
  /** Null: closed. */
  opened: Opened | null;
  vehicles: readonly Vehicle[];
  busy: boolean;
  onNext: (answer: MappingAnswer) => void;
  onClose: () => void;
}) {
  return (
    <>
      {opened && (
        <MappingForm
          key={opened.fileName + opened.table.rows.length}
          opened={opened}
          vehicles={vehicles}
          busy={busy}
          onNext={onNext}
          onClose={onClose}
        />
      )}
    </>
  );
}

const fileStem = (name: string) => name.replace(/\.[^.]*$/, '').slice(0, 50) || '车辆';

function MappingForm({
  opened,
  vehicles,
  busy,
  onNext,
  onClose,
}: {
  opened: Opened;
  vehicles: readonly Vehicle[];
  busy: boolean;
  onNext: (answer: MappingAnswer) => void;
  onClose: () => void;
}) {
  const [mapping, setMapping] = useState(opened.guess);
  const [units, setUnits] = useState(opened.units);
  const [target, setTarget] = useState<TargetChoice>({
    vehicle: NEW_VEHICLE,
    brand: '导入车辆',
    model: fileStem(opened.fileName),
  });
  const [startText, setStartText] = useState('');
  // The person's answers for the values of one full/partial column; another column starts afresh.
  const [answered, setAnswered] = useState<{
    column: number | null;
    answers: Record<string, boolean>;
  }>({ column: null, answers: {} });
  const missing = missingFields(mapping);
  const perRow = namesVehicles(mapping);
  const unnamed =
    !perRow &&
    target.vehicle === NEW_VEHICLE &&
    (target.brand.trim() === '' || target.model.trim() === '');
  const flagColumn = mapping.isFull ?? mapping.isPartial;
  const fullValues = answered.column === flagColumn ? answered.answers : {};
  const inverted = mapping.isFull === null;
  const flagValues = useMemo(
    () => flagValuesOf(opened.table, flagColumn, inverted),
    [opened.table, flagColumn, inverted],
  );
  const unanswered =
    (flagValues?.some((v) => answerOf(v, fullValues) === undefined) ?? false) ||
    opened.questions.some((q) => mapping[q.field] === null);
  // The date column's own cells decide the order of day and month; only when they cannot, ask.
  const order = mapping.date === null ? null : dateOrderOf(columnCells(opened.table, mapping.date));
  const dateOrder = order?.kind === 'decided' ? order.order : units.dateOrder;
  const askStart = mapping.odometer === null && mapping.distance !== null;
  const start = Number(startText);
  const unread =
    (order?.kind === 'ask' && dateOrder === null) ||
    (askStart && !(startText.trim() !== '' && start >= 0)) ||
    unanswered;

  const next = () => {
    const chosen = vehicles.find((v) => String(v.id) === target.vehicle);
    onNext({
      mapping,
      units: {
        ...units,
        dateOrder,
        startOdometer: askStart ? start : null,
        fullValues: Object.fromEntries(
          (flagValues ?? []).map((v) => [v.key, answerOf(v, fullValues) ?? true]),
        ),
      },
      target: chosen
        ? { kind: 'existing', vehicleId: chosen.id, energyType: chosen.energyType }
        : { kind: 'new', brand: target.brand, model: target.model },
    });
  };

  return (
    <CsvDialogFrame
      open
      title="选择各列的含义"
      onClose={onClose}
      actions={
        <>
          <Button onClick={onClose}>取消</Button>
          <Button
            variant="contained"
            disabled={missing.length > 0 || unnamed || unread || busy}
            onClick={next}
          >
            下一步
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
        {`${opened.fileName}：共 ${opened.table.rows.length} 行数据。已按表头猜好了各列，请核对。`}
      </Typography>
      <MappingFieldsSection
        header={opened.table.header}
        sample={opened.table.rows[0]?.cells}
        mapping={mapping}
        questions={opened.questions}
        onChange={(field, column) => setMapping((m) => ({ ...m, [field]: column }))}
      />
      {missing.length > 0 && (
        <Typography variant="body2" role="status" sx={{ color: 'error.main', mb: 1 }}>
          {missingFieldsText(missing)}
        </Typography>
      )}
      {flagColumn !== null && flagValues && (
        <MappingFlagValuesSection
          column={opened.table.header[flagColumn] ?? ''}
          values={flagValues}
          answers={fullValues}
          onAnswer={(key, full) =>
            setAnswered({ column: flagColumn, answers: { ...fullValues, [key]: full } })
          }
          onDropColumn={() => setMapping((m) => ({ ...m, isFull: null, isPartial: null }))}
        />
      )}
      <MappingReadingSection
        dateExample={order?.kind === 'ask' ? order.example : null}
        askStart={askStart}
        units={units}
        startText={startText}
        onUnits={setUnits}
        onStartText={setStartText}
      />
      <Divider sx={{ my: 2 }} />
      <MappingTargetSection
        perRow={perRow}
        vehicles={vehicles}
        target={target}
        units={units}
        onTarget={setTarget}
        onUnits={setUnits}
      />
    </CsvDialogFrame>
  );
}
