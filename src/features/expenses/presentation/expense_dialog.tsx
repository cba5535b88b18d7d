/**
 * Adds or edits one expense of a vehicle: a maintenance entry with its items (the preset ones and
 * the user's own, which can be added and removed here) or an other expense with one category.
 *
 *   <ExpenseDialog vehicleId={1} kind="maintenance" expense={rowOrNull} onClose={(saved) => …} />
 *
 * The dialog is shown while mounted; `onClose(true)` after a save, `onClose(false)` on cancel, once
 * its closing transition has ended, so the parent unmounts it then.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../shared/widgets/app_dialog';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { RowNotFoundError, type Expense } from '../../../data/database/app_database';
import { fmtDate } from '../../../shared/utils/date_format';
import { errorText } from '../../../shared/utils/error_text';
import { DateField } from '../../../shared/widgets/date_field';
import { fieldDecoration, LabeledField } from '../../../shared/widgets/labeled_field';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import {
  customMaintenanceItemsNotifierProvider,
  customMaintenanceItemsProvider,
  expensesNotifierProvider,
  presetMaintenanceItems,
  type ExpenseKind,
} from '../providers/expenses_provider';
import {
  customItemNameError,
  dropItem,
  expenseInputOf,
  initialFormValues,
  otherExpenseCategories,
  saveBlocker,
  selectAsCategory,
  toggleItem,
  validateAmount,
  validateMileage,
  type ExpenseFormValues,
} from './expense_form';

export interface ExpenseDialogProps {
  vehicleId: number;
  kind: ExpenseKind;
  /** The row to edit; absent when adding. */
  expense?: Expense | null;
  onClose: (saved: boolean) => void;
}

interface FieldErrors {
  amount?: string | null;
  mileage?: string | null;
}

export function ExpenseDialog({ vehicleId, kind, expense, onClose }: ExpenseDialogProps) {
  const isMaintenance = kind === 'maintenance';
  const editing = !!expense;
  const bar = useMessageBar();
  const expensesNotifier = useSetAtom(expensesNotifierProvider);
  const customNotifier = useSetAtom(customMaintenanceItemsNotifierProvider);
  const customItems = useAtomValue(customMaintenanceItemsProvider);

  const [values, setValues] = useState<ExpenseFormValues>(() =>
    initialFormValues(vehicleId, kind, expense, new Date()),
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  const [open, setOpen] = useState(true);
  const [saving, setSaving] = useState(false);
  const [askingName, setAskingName] = useState(false);
  const result = useRef(false);
  // False once the dialog is closing: late results of a save or an item change are dropped then.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const update = (patch: Partial<ExpenseFormValues>) => setValues((v) => ({ ...v, ...patch }));

  const close = (saved: boolean) => {
    if (!shown.current) return;
    shown.current = false;
    result.current = saved;
    setOpen(false);
  };

  const _buildItemChip = (name: string, custom: boolean) => {
    const selected = values.selection.items.includes(name);
    return (
      <Chip
        key={`${custom ? 'own' : 'preset'}:${name}`}
        label={name}
        aria-label={name}
        clickable
        aria-pressed={selected}
        icon={selected ? <CheckIcon /> : undefined}
        sx={itemChipSx(selected)}
        onClick={() => setValues((v) => ({ ...v, selection: toggleItem(v.selection, name) }))}
        onDelete={custom ? () => void _removeCustomItem(name) : undefined}
        deleteIcon={
          custom ? (
            <Tooltip title="删除这个自定义项目">
              <CancelIcon
                aria-hidden={false}
                aria-label={`删除这个自定义项目：${name}`}
                role="button"
              />
            </Tooltip>
          ) : undefined
        }
      />
    );
  };

  const _addCustomItem = async (typed: string | null) => {
    setAskingName(false);
    const name = (typed ?? '').trim();
    if (name === '') return;
    try {
      await customNotifier().add(name);
    } catch (error) {
      if (shown.current) bar.show(`操作失败: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!shown.current) return;
    setValues((v) => ({ ...v, selection: selectAsCategory(v.selection, name) }));
  };

  const _removeCustomItem = async (name: string) => {
    try {
      await customNotifier().remove(name);
    } catch (error) {
      if (shown.current) bar.show(`操作失败: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!shown.current) return;
    setValues((v) => ({ ...v, selection: dropItem(v.selection, name) }));
  };

  const _save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    const fieldErrors: FieldErrors = {
      amount: validateAmount(values.amountText),
      mileage: isMaintenance ? validateMileage(values.mileageText) : null,
    };
    setErrors(fieldErrors);
    if (fieldErrors.amount || fieldErrors.mileage) return;
    const blocker = saveBlocker(values);
    if (blocker) {
      bar.show(blocker);
      return;
    }
    const input = expenseInputOf(values);
    setSaving(true);
    try {
      const notifier = expensesNotifier();
      if (expense) await notifier.updateExpense({ ...input, id: expense.id });
      else await notifier.addExpense(input);
      close(true);
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof RowNotFoundError) bar.show(error.message);
      else bar.show(`保存失败：${errorText(error)}`, { tone: 'error' });
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const ownItems = customItems.state === 'hasData' ? customItems.data : [];
  const categoryOptions =
    values.otherCategory && !otherExpenseCategories.includes(values.otherCategory)
      ? [...otherExpenseCategories, values.otherCategory]
      : otherExpenseCategories;

  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      slotProps={{ transition: { onExited: () => onClose(result.current) } }}
      aria-labelledby="expense-dialog-title"
    >
      <DialogTitle id="expense-dialog-title">
        {`${editing ? '编辑' : '添加'}${isMaintenance ? '保养' : '费用'}记录`}
      </DialogTitle>
      <DialogContent dividers>
        <Box component="form" id="expense-form" noValidate onSubmit={(e) => void _save(e)}>
          <Stack spacing={2}>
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
              <Box>
                <Typography
                  id="expense-items-caption"
                  sx={{
                    fontSize: 12,
                    fontWeight: 500,
                    color: 'var(--kovra-on-surface-variant)',
                    pl: '4px',
                    mb: '6px',
                  }}
                >
                  保养项目
                  <Box
                    component="span"
                    aria-hidden="true"
                    sx={{ color: 'error.main', fontWeight: 600 }}
                  >
                    {' *'}
                  </Box>
                  （可多选）
                </Typography>
                <Box
                  role="group"
                  aria-labelledby="expense-items-caption"
                  sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
                >
                  {presetMaintenanceItems.map((name) => _buildItemChip(name, false))}
                  {ownItems.map((name) => _buildItemChip(name, true))}
                  <Chip
                    icon={<AddIcon />}
                    label="自定义"
                    clickable
                    sx={itemChipSx(false)}
                    onClick={() => setAskingName(true)}
                  />
                </Box>
              </Box>
            )}

            {isMaintenance && (
              <LabeledField label="当时里程(公里)" hint="可留空">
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
              <LabeledField label="费用类型" required>
                <TextField
                  {...fieldDecoration({ hint: '选择类型' })}
                  select
                  value={values.otherCategory ?? ''}
                  onChange={(e) => update({ otherCategory: e.target.value || null })}
                  slotProps={{
                    ...fieldDecoration({ hint: '选择类型' }).slotProps,
                    select: {
                      displayEmpty: true,
                      renderValue: (selected) =>
                        selected ? (
                          String(selected)
                        ) : (
                          <Box component="span" sx={{ color: 'text.disabled' }}>
                            选择类型
                          </Box>
                        ),
                    },
                  }}
                >
                  {categoryOptions.map((c) => (
                    <MenuItem key={c} value={c}>
                      {c}
                    </MenuItem>
                  ))}
                </TextField>
              </LabeledField>
            )}

            <LabeledField label="金额(元)" required>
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
          </Stack>
          {/* Lets the keyboard's go key submit the form. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>取消</Button>
        <Button type="submit" form="expense-form" variant="contained" disabled={saving}>
          {editing ? '保存' : '添加'}
        </Button>
      </DialogActions>
      {askingName && <CustomItemNameDialog onClose={(typed) => void _addCustomItem(typed)} />}
    </Dialog>
  );
}

/**
 * Item chips are tapped, so they are larger than the small tag chips of the theme; a chosen one is
 * filled with the accent and carries a check mark.
 */
function itemChipSx(selected: boolean): SxProps<Theme> {
  const fg = selected ? '#fff' : 'primary.main';
  return {
    minHeight: 32,
    px: 1.25,
    bgcolor: selected ? 'primary.main' : undefined,
    '&&:hover, &&.Mui-focusVisible': selected ? { bgcolor: 'primary.dark' } : {},
    '& .MuiChip-label': { fontSize: 13, color: fg, px: 0.5 },
    '& .MuiChip-icon': { color: fg, fontSize: 16, ml: 0, mr: 0.25 },
    '& .MuiChip-deleteIcon': { color: fg, opacity: 0.7, fontSize: 18, ml: 0.25, mr: 0 },
  };
}

/** The two-line notes field: the padding sits on the text area alone, as on one-line fields. */
function notesField(hint: string) {
  const decoration = fieldDecoration({ hint });
  return {
    ...decoration,
    sx: [
      decoration.sx,
      { '& .MuiInputBase-root.MuiInputBase-multiline': { padding: 0 } },
    ] as SxProps<Theme>,
  };
}

/** A numeric field with the decimal keyboard on phones. */
function decimalField(hint: string) {
  const decoration = fieldDecoration({ hint });
  return {
    ...decoration,
    slotProps: { ...decoration.slotProps, htmlInput: { inputMode: 'decimal' as const } },
  };
}

/** "新增保养项目": asks for one own item name; `onClose(null)` on cancel. */
function CustomItemNameDialog({ onClose }: { onClose: (typed: string | null) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const refusal = customItemNameError(text);
    if (refusal) {
      setError(refusal);
      return;
    }
    onClose(text);
  };
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="custom-item-title"
    >
      <DialogTitle id="custom-item-title">新增保养项目</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            label="项目名称"
            placeholder="例如：正时皮带"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setError(null);
            }}
            error={!!error}
            helperText={error ?? undefined}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>取消</Button>
        <Button onClick={() => submit()}>添加</Button>
      </DialogActions>
    </Dialog>
  );
}
