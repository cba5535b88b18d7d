/** "费用类型": the other-expense categories, plus a stored one the list does not know. */
import { Box, MenuItem, TextField } from '@mui/material';
import { fieldDecoration, LabeledField } from '../../../../shared/widgets/labeled_field';
import { otherExpenseCategories } from '../../providers/expense_form';

export function OtherCategoryField({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (category: string | null) => void;
}) {
  const options =
    value && !otherExpenseCategories.includes(value)
      ? [...otherExpenseCategories, value]
      : otherExpenseCategories;
  const decoration = fieldDecoration({ hint: '选择类型' });
  return (
    <LabeledField label="费用类型" required>
      <TextField
        {...decoration}
        select
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value || null)}
        slotProps={{
          ...decoration.slotProps,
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
        {options.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
    </LabeledField>
  );
}
