/**
 * Adds or edits one expense of a vehicle: a maintenance entry with its items (the preset ones and
 * the user's own, which can be added and removed here) or an other expense with one category.
 *
 *   <ExpenseDialog vehicleId={1} kind="maintenance" expense={rowOrNull} onClose={(saved) => …} />
 *
 * The dialog is shown while mounted; `onClose(true)` after a save, `onClose(false)` on cancel, once
 * its closing transition has ended, so the parent unmounts it then. Saving goes through
 * `saveExpenseProvider`.
 */
import { TextField } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import type { Expense } from '../../../../data/database/app_database';
import { fmtDate } from '../../../../shared/utils/date_format';
import { DateField } from '../../../../shared/widgets/date_field';
import { LabeledField } from '../../../../shared/widgets/labeled_field';
import { useMessageBar, useSaveResult } from '../../../../shared/widgets/message_bar';
import { FormDialog } from '../../../../shared/widgets/form_dialog';
import { distanceWord, settingsProvider } from '../../../settings';
import {
  addCustomItemProvider,
  removeCustomItemProvider,
  saveExpenseProvider,
  type ExpenseFieldErrors,
} from '../../providers/expense_actions';
import {
  dropItem,
  initialFormValues,
  selectAsCategory,
  toggleItem,
  type ExpenseFormValues,
} from '../../providers/expense_form';
import {
  customMaintenanceItemsProvider,
  type ExpenseKind,
} from '../../providers/expenses_provider';
import { PhotosField, usePhotoDraft } from '../../../photos';
import { CustomItemNameDialog } from './custom_item_name_dialog';
import { decimalField, notesField } from './field_styles';
import { MaintenanceItemsField } from './maintenance_items_field';
import { OtherCategoryField } from './other_category_field';

interface ExpenseDialogProps {
  vehicleId: number;
  kind: ExpenseKind;
  /** The row to edit; absent when adding. */
  expense?: Expense | null;
  onClose: (saved: boolean) => void;
}

export function ExpenseDialog({ vehicleId, kind, expense, onClose }: ExpenseDialogProps) {
  const isMaintenance = kind === 'maintenance';
  const editing = !!expense;
  const bar = useMessageBar();
  const save = useSetAtom(saveExpenseProvider);
  const addCustomItem = useSetAtom(addCustomItemProvider);
  const removeCustomItem = useSetAtom(removeCustomItemProvider);
  const customItems = useAtomValue(customMaintenanceItemsProvider);
  // The figures are typed in the units and currency chosen when the dialog opens.
  const { settings } = useAtomValue(settingsProvider);

  const [values, setValues] = useState<ExpenseFormValues>(() =>
    initialFormValues(vehicleId, kind, expense, new Date(), settings),
  );
  const [errors, setErrors] = useState<ExpenseFieldErrors>({});
  const takeResult = useSaveResult(setErrors);
  // Null while shown; once closing, whether it closes after a save. Held in state, so that it is
  // the same however often React runs the dialog's effects.
  const [closedWith, setClosedWith] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  const [askingName, setAskingName] = useState(false);
  const photos = usePhotoDraft('expense', expense?.id ?? null);
  const open = closedWith === null;

  const update = (patch: Partial<ExpenseFormValues>) => setValues((v) => ({ ...v, ...patch }));

  const close = (saved: boolean) => setClosedWith((current) => current ?? saved);

  const _addCustomItem = async (typed: string | null) => {
    setAskingName(false);
    const name = (typed ?? '').trim();
    if (name === '') return;
    const result = await addCustomItem(name);
    bar.show(result);
    if (result.success)
      setValues((v) => ({ ...v, selection: selectAsCategory(v.selection, name) }));
  };

  const _removeCustomItem = async (name: string) => {
    const result = await removeCustomItem(name);
    bar.show(result);
    if (result.success) setValues((v) => ({ ...v, selection: dropItem(v.selection, name) }));
  };

  const _save = async () => {
    if (saving || !open) return;
    setSaving(true);
    const result = await save(values, expense?.id ?? null, await photos.changes());
    setSaving(false);
    if (takeResult(result)) {
      photos.saved();
      close(true);
    }
  };

  const ownItems = customItems.state === 'hasData' ? customItems.data : [];

  return (
    <FormDialog
      open={open}
      title={`${editing ? '编辑' : '添加'}${isMaintenance ? '保养' : '费用'}记录`}
      editing={editing}
      saving={saving}
      onSubmit={() => void _save()}
      onClose={() => close(false)}
      onExited={() => onClose(closedWith ?? false)}
      nested={
        askingName && <CustomItemNameDialog onClose={(typed) => void _addCustomItem(typed)} />
      }
    >
      <LabeledField label="日期" required>
        {({ id }) => (
          <DateField
            id={id}
            hint="点击选择"
            value={values.date}
            text={fmtDate(values.date.getTime())}
            onPick={(day) => update({ date: day })}
          />
        )}
      </LabeledField>

      {isMaintenance && (
        <MaintenanceItemsField
          selected={values.selection.items}
          ownItems={ownItems}
          onToggle={(name) =>
            setValues((v) => ({ ...v, selection: toggleItem(v.selection, name) }))
          }
          onRemoveOwn={(name) => void _removeCustomItem(name)}
          onAskName={() => setAskingName(true)}
        />
      )}

      {isMaintenance && (
        <LabeledField label={`当时里程(${distanceWord(values.units)})`} hint="可留空">
          <TextField
            {...decimalField('例如:23500')}
            value={values.mileageText}
            onChange={(e) => {
              update({ mileageText: e.target.value });
              setErrors((er) => ({ ...er, mileage: null }));
            }}
            error={!!errors.mileage}
            helperText={errors.mileage ?? undefined}
          />
        </LabeledField>
      )}

      {!isMaintenance && (
        <OtherCategoryField
          value={values.otherCategory}
          onChange={(otherCategory) => update({ otherCategory })}
        />
      )}

      <LabeledField label={`金额(${values.units.currency.word})`} required>
        <TextField
          {...decimalField('例如:380')}
          value={values.amountText}
          onChange={(e) => {
            update({ amountText: e.target.value });
            setErrors((er) => ({ ...er, amount: null }));
          }}
          error={!!errors.amount}
          helperText={errors.amount ?? undefined}
        />
      </LabeledField>

      <LabeledField label="备注">
        <TextField
          {...notesField('其他信息（可选）')}
          multiline
          minRows={2}
          maxRows={2}
          value={values.notesText}
          onChange={(e) => update({ notesText: e.target.value })}
        />
      </LabeledField>

      <PhotosField draft={photos} />
    </FormDialog>
  );
}
