/**
 * The dialog that adds an energy record to a vehicle or edits one. It fills in what it can (the
 * last unit price and fuel grade, the arithmetic between pump amount, unit price, quantity,
 * discount and paid amount), validates on save, asks the user to confirm doubtful data, and saves
 * through `RecordsNotifier`.
 *
 * Mount it to open it (`{open && <RecordDialog … onClose={() => setOpen(false)} />}`); it calls
 * `onClose` after a successful save or a cancel.
 */
import { RowNotFoundError } from '../../../data/database/app_database';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../shared/widgets/app_dialog';
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { FuelRecordModel } from '../../../data/models/fuel_record';
import { errorText } from '../../../shared/utils/error_text';
import { fuelTypeLabel } from '../../../shared/utils/fuel_type_label';
import { parseDecimal, storedNumberText } from '../../../shared/utils/number_format';
import { DateField } from '../../../shared/widgets/date_field';
import { fieldDecoration, LabeledField } from '../../../shared/widgets/labeled_field';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { databaseProvider } from '../../../data/database/database_provider';
import {
  latestRecordProvider,
  recordsNotifierProvider,
  type RecordInput,
} from '../providers/records_provider';
import {
  _calculatePrice,
  _collectWarnings,
  _fmtDate,
  CHARGE_METHODS,
  fuelGradeChoices,
  validateRecordForm,
  type FieldErrors,
  type FieldName,
} from './record_form';

export interface RecordDialogProps {
  vehicleId: number;
  /** The record to edit; without it the dialog adds one. */
  record?: FuelRecordModel | null;
  onClose: () => void;
}

interface Texts {
  unitPrice: string;
  pumpAmount: string;
  quantity: string;
  discount: string;
  paid: string;
  odometer: string;
  station: string;
  notes: string;
}

type TextName = keyof Texts;

const PRICE_FIELDS: ReadonlySet<TextName> = new Set(['unitPrice', 'pumpAmount', 'discount']);

function initialTexts(record: FuelRecordModel | null | undefined): Texts {
  if (!record) {
    return {
      unitPrice: '',
      pumpAmount: '',
      quantity: '',
      discount: '',
      paid: '',
      odometer: '',
      station: '',
      notes: '',
    };
  }
  return {
    unitPrice: storedNumberText(record.pricePerLiter),
    pumpAmount: (record.totalPrice + record.discount).toFixed(2),
    quantity: storedNumberText(record.fuelAmount),
    discount: record.discount > 0 ? storedNumberText(record.discount) : '',
    paid: storedNumberText(record.totalPrice),
    odometer: storedNumberText(record.odometer),
    station: record.stationName ?? '',
    notes: record.notes ?? '',
  };
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

interface PendingQuestion {
  warnings: string[];
  answer: (yes: boolean) => void;
}

export function RecordDialog({ vehicleId, record, onClose }: RecordDialogProps) {
  const store = useStore();
  const bar = useMessageBar();
  const notifier = useSetAtom(recordsNotifierProvider);
  const editing = record != null;

  const [vehicleEnergyType, setVehicleEnergyType] = useState('gasoline');
  const [recordEnergyType, setRecordEnergyType] = useState(record?.energyType ?? 'gasoline');
  const [date, setDate] = useState<Date>(() => record?.date ?? new Date());
  const [texts, setTexts] = useState<Texts>(() => initialTexts(record));
  const [isFull, setIsFull] = useState(record?.isFullTank ?? true);
  const [isLightOn, setIsLightOn] = useState(record?.isLightOn ?? false);
  const [fuelType, setFuelType] = useState<string | null>(record?.fuelType ?? null);
  const [chargeMethod, setChargeMethod] = useState<string | null>(record?.chargeMethod ?? null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  const [saving, setSaving] = useState(false);

  // Set by the user's first edit and never cleared while the dialog is open.
  const typedByHand = useRef({ quantity: false, paid: false });
  // Fields the user has touched; the latest-record load at opening leaves those alone.
  const touched = useRef({ unitPrice: false, odometer: false, fuelType: false });
  const open = useRef(true);

  const isHybrid = vehicleEnergyType === 'hybrid';
  const electric = recordEnergyType === 'electric';
  const dateText = _fmtDate(date);

  useEffect(() => {
    open.current = true;
    void _loadVehicleEnergyType();
    if (!editing) void _loadLatestData();
    return () => {
      open.current = false;
    };
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _loadVehicleEnergyType() {
    try {
      const vehicle = await store.get(databaseProvider).getVehicleById(vehicleId);
      if (!vehicle || !open.current) return;
      setVehicleEnergyType(vehicle.energyType);
      if (!editing)
        setRecordEnergyType(vehicle.energyType === 'electric' ? 'electric' : 'gasoline');
    } catch {
      // The defaults stay: a fuel form without the fuel/charge choice.
    }
  }

  async function _loadLatestData() {
    try {
      const latest = await store.set(latestRecordProvider(vehicleId));
      if (!latest || !open.current) return;
      if (!touched.current.unitPrice) {
        setTexts((t) => ({ ...t, unitPrice: storedNumberText(latest.pricePerLiter) }));
      }
      if (!touched.current.fuelType)
        setFuelType(latest.energyType === 'electric' ? null : latest.fuelType);
      if (!touched.current.odometer) setTexts((t) => ({ ...t, odometer: '' }));
    } catch {
      // Nothing to pre-fill.
    }
  }

  function edit(name: TextName, value: string) {
    if (name === 'quantity') typedByHand.current.quantity = true;
    if (name === 'paid') typedByHand.current.paid = true;
    if (name === 'unitPrice') touched.current.unitPrice = true;
    if (name === 'odometer') touched.current.odometer = true;
    const flags = { ...typedByHand.current };
    setTexts((t) => {
      const next = { ...t, [name]: value };
      return PRICE_FIELDS.has(name) ? { ...next, ..._calculatePrice(next, flags) } : next;
    });
  }

  function chooseGradeOrMethod(value: string) {
    if (electric) {
      setChargeMethod(value);
    } else {
      touched.current.fuelType = true;
      setFuelType(value);
    }
  }

  function _selectDate(day: Date) {
    if (day.getTime() !== date.getTime()) setDate(day);
  }

  function close() {
    open.current = false;
    onClose();
  }

  function _confirmWarnings(warnings: string[]): Promise<boolean> {
    return new Promise((resolve) => setQuestion({ warnings, answer: resolve }));
  }

  function answerQuestion(yes: boolean) {
    question?.answer(yes);
    setQuestion(null);
  }

  async function _saveRecord() {
    if (saving) return;
    const found = validateRecordForm({ ...texts, date: dateText }, electric);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const quantity = parseDecimal(texts.quantity) ?? 0;
      const unitPrice = parseDecimal(texts.unitPrice) ?? 0;
      const odometer = parseDecimal(texts.odometer) ?? 0;
      // Read afresh: the store may have changed since the dialog opened.
      const latest = editing ? null : await store.set(latestRecordProvider(vehicleId));
      const warnings = _collectWarnings({ date, odometer, quantity, unitPrice }, latest);
      if (warnings.length > 0) {
        if (!open.current) return;
        if (!(await _confirmWarnings(warnings))) return;
      }
      const input: RecordInput = {
        vehicleId,
        date,
        energyType: recordEnergyType,
        quantity,
        amount: parseDecimal(texts.paid) ?? 0,
        discount: parseDecimal(texts.discount) ?? 0,
        unitPrice,
        odometer,
        isFull,
        isLightOn,
        fuelType: electric ? null : fuelType,
        chargeMethod: electric ? chargeMethod : null,
        stationName: trimmedOrNull(texts.station),
        notes: trimmedOrNull(texts.notes),
      };
      if (record) {
        await notifier().updateRecord({ ...input, id: record.id });
        if (open.current) bar.show('记录已更新');
      } else {
        await notifier().addRecord(input);
        if (open.current) bar.show('记录添加成功');
      }
      if (open.current) close();
    } catch (error) {
      if (!open.current) return;
      if (error instanceof RowNotFoundError) bar.show(error.message);
      else bar.show(`操作失败: ${errorText(error)}`);
    } finally {
      if (open.current) setSaving(false);
    }
  }

  const field = (name: TextName & FieldName) => ({
    value: texts[name],
    error: errors[name],
    onChange: (value: string) => edit(name, value),
  });

  return (
    <Dialog
      open
      onClose={close}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      aria-labelledby="record-dialog-title"
    >
      <DialogTitle id="record-dialog-title">{editing ? '编辑记录' : '添加能源记录'}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          {isHybrid && <EnergyTypeChoice value={recordEnergyType} onChange={setRecordEnergyType} />}
          <LabeledField label="日期" required>
            {({ id }) => (
              <DateField
                id={id}
                value={date}
                text={dateText}
                hint="点击选择"
                error={errors.date}
                onPick={_selectDate}
              />
            )}
          </LabeledField>
          <TextInput
            label={electric ? '电价(元/度)' : '单价(元/升)'}
            required
            hint={electric ? '例如:1.20' : '例如:7.50'}
            numeric
            {...field('unitPrice')}
          />
          <TextInput
            label="机显金额(元)"
            required
            note="油枪上显示的应付金额"
            hint={electric ? '例如:60.00' : '例如:801.00'}
            numeric
            {...field('pumpAmount')}
          />
          <TextInput
            label={electric ? '充电量(kWh)' : '加油量(升)'}
            required
            note="机显金额 ÷ 单价，自动算出；和油枪对不上可以手改"
            hint="自动计算"
            numeric
            {...field('quantity')}
          />
          <TextInput
            label="优惠金额(元)"
            note="油站优惠/券，没有就留空"
            hint="例如:43"
            numeric
            {...field('discount')}
          />
          <TextInput
            label="实付金额(元)"
            required
            note="机显金额 − 优惠，也可手改"
            hint="例如:450.96"
            numeric
            {...field('paid')}
          />
          <TextInput
            label="当前里程(公里)"
            required
            hint="仪表盘读数"
            numeric
            {...field('odometer')}
          />
          {electric ? (
            <ChoiceInput
              label="充电方式"
              hint="选择充电方式"
              value={chargeMethod}
              choices={CHARGE_METHODS}
              onChange={chooseGradeOrMethod}
            />
          ) : (
            <ChoiceInput
              label="油品类型"
              hint="选择油品标号"
              value={fuelType}
              choices={fuelGradeChoices(fuelType).map((v) => ({
                value: v,
                label: fuelTypeLabel(v) ?? v,
              }))}
              onChange={chooseGradeOrMethod}
            />
          )}
          <TextInput
            label={electric ? '充电站名称' : '加油站名称'}
            hint={electric ? '例如:特来电XX站' : '例如:中石化XX站'}
            maxLength={50}
            value={texts.station}
            onChange={(v) => edit('station', v)}
          />
          <SwitchTile
            title={electric ? '是否充满' : '是否加满'}
            subtitle={electric ? '充满有助于准确计算电耗' : '加满有助于准确计算油耗'}
            checked={isFull}
            onChange={setIsFull}
          />
          <SwitchTile
            title={electric ? '油灯提示（纯电车不适用）' : '油灯亮了'}
            subtitle={electric ? '纯电车没有油灯' : '亮灯法计算油耗更精准'}
            checked={isLightOn}
            onChange={setIsLightOn}
          />
          <TextInput
            label="备注"
            hint="其他信息（可选）"
            rows={2}
            value={texts.notes}
            onChange={(v) => edit('notes', v)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>取消</Button>
        <Button variant="contained" onClick={() => void _saveRecord()} disabled={saving}>
          {editing ? '保存' : '添加'}
        </Button>
      </DialogActions>
      <WarningsDialog question={question} onAnswer={answerQuestion} />
    </Dialog>
  );
}

// ---------------------------------------------------------------------------------------------
// Parts of the form

function EnergyTypeChoice({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={value}
      aria-label="记录类型"
      // Exactly one stays chosen: a tap on the chosen one changes nothing.
      onChange={(_event, next: string | null) => {
        if (next) onChange(next);
      }}
    >
      <ToggleButton value="gasoline">加油</ToggleButton>
      <ToggleButton value="electric">充电</ToggleButton>
    </ToggleButtonGroup>
  );
}

interface TextInputProps {
  label: string;
  required?: boolean;
  /** Grey note beside the label. */
  note?: string;
  /** Placeholder inside the field. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** Opens the decimal keypad on phones. */
  numeric?: boolean;
  rows?: number;
  maxLength?: number;
}

function TextInput({
  label,
  required,
  note,
  hint,
  value,
  onChange,
  error,
  numeric,
  rows,
  maxLength,
}: TextInputProps) {
  const decoration = fieldDecoration({ hint });
  return (
    <LabeledField label={label} required={required} hint={note}>
      <TextField
        {...decoration}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        required={required}
        error={Boolean(error)}
        helperText={error}
        multiline={rows !== undefined}
        minRows={rows}
        // A multiline root pads itself; the decoration already pads the text area.
        sx={
          rows === undefined
            ? decoration.sx
            : { ...decoration.sx, '& .MuiInputBase-multiline': { p: 0 } }
        }
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { inputMode: numeric ? 'decimal' : undefined, maxLength },
        }}
      />
    </LabeledField>
  );
}

interface ChoiceInputProps {
  label: string;
  hint: string;
  value: string | null;
  choices: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}

function ChoiceInput({ label, hint, value, choices, onChange }: ChoiceInputProps) {
  const decoration = fieldDecoration({ hint });
  const labelOf = (v: string) => choices.find((c) => c.value === v)?.label ?? v;
  return (
    <LabeledField label={label}>
      <TextField
        {...decoration}
        select
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          ...decoration.slotProps,
          select: {
            displayEmpty: true,
            renderValue: (selected: unknown): ReactNode =>
              selected ? (
                labelOf(String(selected))
              ) : (
                <Box component="span" sx={{ color: 'text.disabled' }}>
                  {hint}
                </Box>
              ),
          },
        }}
      >
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
    </LabeledField>
  );
}

function SwitchTile({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', px: 0.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 15 }}>
          {title}
        </Typography>
        <Typography id={`${id}-subtitle`} variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
        }}
      />
    </Box>
  );
}

function WarningsDialog({
  question,
  onAnswer,
}: {
  question: PendingQuestion | null;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog
      open={question !== null}
      onClose={() => onAnswer(false)}
      aria-labelledby="record-warnings-title"
    >
      <DialogTitle id="record-warnings-title">数据看起来有问题</DialogTitle>
      <DialogContent>
        {question?.warnings.map((w) => (
          <DialogContentText key={w} sx={{ mb: 1 }}>
            {`• ${w}`}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>返回修改</Button>
        <Button onClick={() => onAnswer(true)}>确认保存</Button>
      </DialogActions>
    </Dialog>
  );
}
