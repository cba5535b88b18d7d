/**
 * The dialog that adds an energy record to a vehicle or edits one. It fills in what it can (the
 * last unit price and fuel grade, the arithmetic between pump amount, unit price, quantity,
 * discount and paid amount) and hands the typed form to `saveRecordProvider`, which validates it,
 * asks (through this dialog) about doubtful data and saves.
 *
 * Mount it to open it (`{open && <RecordDialog … onClose={() => setOpen(false)} />}`); it calls
 * `onClose` after a successful save or a cancel.
 */
// The one place this file takes its modal from, so that it can be swapped.
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { Button, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useEffect, useReducer, useState } from 'react';
import { EnergyRecords, maxLengthOf } from '../../../../data/database/tables';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { fuelTypeLabel } from '../../../../shared/utils/fuel_type_label';
import { DateField } from '../../../../shared/widgets/date_field';
import { LabeledField } from '../../../../shared/widgets/labeled_field';
import { useMessageBar } from '../../../../shared/widgets/message_bar';
import { recordDialogStartProvider, saveRecordProvider } from '../../providers/record_actions';
import {
  _fmtDate,
  CHARGE_METHODS,
  fuelGradeChoices,
  type FieldErrors,
  type FieldName,
  type RecordTextName,
} from '../../providers/record_form';
import {
  draftOf,
  initialRecordFormState,
  recordFormReducer,
} from '../../providers/record_form_state';
import { ChoiceInput } from './choice_input';
import { EnergyTypeChoice } from './energy_type_choice';
import { SwitchTile } from './switch_tile';
import { TextInput } from './text_input';
import { WarningsDialog, type PendingQuestion } from './warnings_dialog';

const STATION_MAX = maxLengthOf(EnergyRecords.byField.stationName);

interface RecordDialogProps {
  vehicleId: number;
  /** The record to edit; without it the dialog adds one. */
  record?: FuelRecordModel | null;
  onClose: () => void;
}

export function RecordDialog({ vehicleId, record, onClose }: RecordDialogProps) {
  const bar = useMessageBar();
  const loadStart = useSetAtom(recordDialogStartProvider);
  const save = useSetAtom(saveRecordProvider);
  const editing = record != null;

  const [form, dispatch] = useReducer(recordFormReducer, record, (r) =>
    initialRecordFormState(r, new Date()),
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  const [saving, setSaving] = useState(false);

  const { texts, date, recordEnergyType, isFull, isLightOn, fuelType, chargeMethod } = form;
  const isHybrid = form.vehicleEnergyType === 'hybrid';
  const electric = recordEnergyType === 'electric';
  const dateText = _fmtDate(date);

  // `_loadVehicleEnergyType` and `_loadLatestData`. Applying the result twice (React's development
  // double effects) gives the same form, and a result arriving after closing changes nothing.
  useEffect(() => {
    void loadStart(vehicleId, !editing).then((start) =>
      dispatch({ type: 'started', start, adding: !editing }),
    );
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = (name: RecordTextName, value: string) => dispatch({ type: 'edit', name, value });

  function _confirmWarnings(warnings: string[]): Promise<boolean> {
    return new Promise((resolve) => setQuestion({ warnings, answer: resolve }));
  }

  function answerQuestion(yes: boolean) {
    question?.answer(yes);
    setQuestion(null);
  }

  async function _saveRecord() {
    if (saving) return;
    setSaving(true);
    const result = await save(draftOf(form, vehicleId, record?.id ?? null), _confirmWarnings);
    setSaving(false);
    setErrors(result.kind === 'invalid' ? result.errors : {});
    if (result.kind === 'saved' || result.kind === 'failed') bar.show(result.message);
    if (result.kind === 'saved') onClose();
  }

  const field = (name: RecordTextName & FieldName) => ({
    value: texts[name],
    error: errors[name],
    onChange: (value: string) => edit(name, value),
  });

  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      aria-labelledby="record-dialog-title"
    >
      <DialogTitle id="record-dialog-title">{editing ? '编辑记录' : '添加能源记录'}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          {isHybrid && (
            <EnergyTypeChoice
              value={recordEnergyType}
              onChange={(energyType) => dispatch({ type: 'chooseEnergyType', energyType })}
            />
          )}
          <LabeledField label="日期" required>
            {({ id }) => (
              <DateField
                id={id}
                value={date}
                text={dateText}
                hint="点击选择"
                error={errors.date}
                onPick={(day) => dispatch({ type: 'pickDate', day })}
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
              onChange={(value) => dispatch({ type: 'chooseGradeOrMethod', value })}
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
              onChange={(value) => dispatch({ type: 'chooseGradeOrMethod', value })}
            />
          )}
          <TextInput
            label={electric ? '充电站名称' : '加油站名称'}
            hint={electric ? '例如:特来电XX站' : '例如:中石化XX站'}
            maxLength={STATION_MAX}
            value={texts.station}
            onChange={(v) => edit('station', v)}
          />
          <SwitchTile
            title={electric ? '是否充满' : '是否加满'}
            subtitle={electric ? '充满有助于准确计算电耗' : '加满有助于准确计算油耗'}
            checked={isFull}
            onChange={(on) => dispatch({ type: 'setFull', on })}
          />
          <SwitchTile
            title={electric ? '油灯提示（纯电车不适用）' : '油灯亮了'}
            subtitle={electric ? '纯电车没有油灯' : '亮灯法计算油耗更精准'}
            checked={isLightOn}
            onChange={(on) => dispatch({ type: 'setLightOn', on })}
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
        <Button onClick={onClose}>取消</Button>
        <Button variant="contained" onClick={() => void _saveRecord()} disabled={saving}>
          {editing ? '保存' : '添加'}
        </Button>
      </DialogActions>
      <WarningsDialog question={question} onAnswer={answerQuestion} />
    </Dialog>
  );
}
