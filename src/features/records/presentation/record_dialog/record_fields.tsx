/**
 * The record form's fields in two sections: the date and the figures, which fill the dialog's
 * first view on a phone, and the details below them (grade or charge method, station, the two
 * switches, notes). The details are made once the dialog's first frame is painted, so the dialog
 * appears without waiting for what is out of sight; until then a space of their height keeps the
 * dialog's size.
 */
import { Box } from '@mui/material';
import { memo, useMemo, type Dispatch } from 'react';
import { EnergyRecords, maxLengthOf } from '../../../../data/database/tables';
import { CHARGE_METHODS } from '../../../../shared/utils/charge_method_label';
import { fuelTypeLabel } from '../../../../shared/utils/fuel_type_label';
import { DateField } from '../../../../shared/widgets/date_field';
import { useFirstFramePainted } from '../../../../shared/widgets/first_frame';
import { LabeledField } from '../../../../shared/widgets/labeled_field';
import { distanceWord, quantityWord, unitPriceWord } from '../../../settings';
import {
  _fmtDate,
  fuelGradeChoices,
  type FieldErrors,
  type FieldName,
  type RecordTextName,
} from '../../providers/record_form';
import type { RecordFormAction, RecordFormState } from '../../providers/record_form_state';
import { ChoiceInput } from './choice_input';
import { EnergyTypeChoice } from './energy_type_choice';
import { SwitchTile } from './switch_tile';
import { TextInput } from './text_input';

const STATION_MAX = maxLengthOf(EnergyRecords.byField.stationName);
/** About the details' height, held while they are not made yet. */
const DETAILS_HEIGHT_PX = 434;

interface SectionProps {
  form: RecordFormState;
  errors: FieldErrors;
  dispatch: Dispatch<RecordFormAction>;
}

/** One change handler per field for the dialog's lifetime, so an unchanged field is not redrawn. */
function useEditors(dispatch: Dispatch<RecordFormAction>) {
  return useMemo(() => {
    const made = new Map<RecordTextName, (value: string) => void>();
    return (name: RecordTextName) => {
      let edit = made.get(name);
      if (!edit) {
        edit = (value: string) => dispatch({ type: 'edit', name, value });
        made.set(name, edit);
      }
      return edit;
    };
  }, [dispatch]);
}

const MemoTextInput = memo(TextInput);
const MemoDateField = memo(DateField);

export function AmountFields({ form, errors, dispatch }: SectionProps) {
  const editor = useEditors(dispatch);
  const { texts, date, recordEnergyType, units } = form;
  const electric = recordEnergyType === 'electric';
  const money = units.currency.word;
  const onPick = useMemo(() => (day: Date) => dispatch({ type: 'pickDate', day }), [dispatch]);
  const onEnergyType = useMemo(
    () => (energyType: string) => dispatch({ type: 'chooseEnergyType', energyType }),
    [dispatch],
  );
  const field = (name: RecordTextName & FieldName) => ({
    value: texts[name],
    error: errors[name],
    onChange: editor(name),
  });
  return (
    <>
      {form.vehicleEnergyType === 'hybrid' && (
        <EnergyTypeChoice value={recordEnergyType} onChange={onEnergyType} />
      )}
      <LabeledField label="日期" required>
        {({ id }) => (
          <MemoDateField
            id={id}
            value={date}
            text={_fmtDate(date)}
            hint="点击选择"
            error={errors.date}
            onPick={onPick}
          />
        )}
      </LabeledField>
      <MemoTextInput
        label={`${electric ? '电价' : '单价'}(${unitPriceWord(recordEnergyType, units)})`}
        required
        hint={electric ? '例如:1.20' : '例如:7.50'}
        numeric
        {...field('unitPrice')}
      />
      <MemoTextInput
        label={`机显金额(${money})`}
        required
        note="油枪上显示的应付金额"
        hint={electric ? '例如:60.00' : '例如:801.00'}
        numeric
        {...field('pumpAmount')}
      />
      <MemoTextInput
        label={`${electric ? '充电量' : '加油量'}(${quantityWord(recordEnergyType, units)})`}
        required
        note="机显金额 ÷ 单价，自动算出；和油枪对不上可以手改"
        hint="自动计算"
        numeric
        {...field('quantity')}
      />
      <MemoTextInput
        label={`优惠金额(${money})`}
        note="油站优惠/券，没有就留空"
        hint="例如:43"
        numeric
        {...field('discount')}
      />
      <MemoTextInput
        label={`实付金额(${money})`}
        required
        note="机显金额 − 优惠，也可手改"
        hint="例如:450.96"
        numeric
        {...field('paid')}
      />
      <MemoTextInput
        label={`当前里程(${distanceWord(units)})`}
        required
        hint="仪表盘读数"
        numeric
        {...field('odometer')}
      />
    </>
  );
}

export function DetailFields(props: SectionProps) {
  const painted = useFirstFramePainted();
  return painted ? (
    <MemoDetails {...props} />
  ) : (
    <Box aria-hidden sx={{ height: DETAILS_HEIGHT_PX, flexShrink: 0 }} />
  );
}

const MemoDetails = memo(function Details({ form, dispatch }: SectionProps) {
  const editor = useEditors(dispatch);
  const { texts, recordEnergyType, isFull, isLightOn, fuelType, chargeMethod } = form;
  const electric = recordEnergyType === 'electric';
  const handlers = useMemo(
    () => ({
      gradeOrMethod: (value: string) => dispatch({ type: 'chooseGradeOrMethod', value }),
      full: (on: boolean) => dispatch({ type: 'setFull', on }),
      lightOn: (on: boolean) => dispatch({ type: 'setLightOn', on }),
    }),
    [dispatch],
  );
  const grades = useMemo(
    () => fuelGradeChoices(fuelType).map((v) => ({ value: v, label: fuelTypeLabel(v) ?? v })),
    [fuelType],
  );
  return (
    <>
      <ChoiceInput
        {...(electric
          ? {
              label: '充电方式',
              hint: '选择充电方式',
              value: chargeMethod,
              choices: CHARGE_METHODS,
            }
          : { label: '油品类型', hint: '选择油品标号', value: fuelType, choices: grades })}
        onChange={handlers.gradeOrMethod}
      />
      <MemoTextInput
        label={electric ? '充电站名称' : '加油站名称'}
        hint={electric ? '例如:特来电XX站' : '例如:中石化XX站'}
        maxLength={STATION_MAX}
        value={texts.station}
        onChange={editor('station')}
      />
      <SwitchTile
        title={electric ? '是否充满' : '是否加满'}
        subtitle={electric ? '充满有助于准确计算电耗' : '加满有助于准确计算油耗'}
        checked={isFull}
        onChange={handlers.full}
      />
      <SwitchTile
        title={electric ? '油灯提示（纯电车不适用）' : '油灯亮了'}
        subtitle={electric ? '纯电车没有油灯' : '亮灯法计算油耗更精准'}
        checked={isLightOn}
        onChange={handlers.lightOn}
      />
      <MemoTextInput
        label="备注"
        hint="其他信息（可选）"
        rows={2}
        value={texts.notes}
        onChange={editor('notes')}
      />
    </>
  );
});
