/**
 * One select per field, in groups: which column of the file holds it, with a sample from the
 * file. A table with a quantity column is read as fills, one with an amount and no quantity as
 * expenses; each shows the fields of its kind. A field the guess left open because two columns
 * look alike for it says which.
 */
import { MenuItem, Stack, TextField, Typography } from '@mui/material';
import {
  FIELD_GROUPS,
  GENERIC_FIELD_LABELS,
  requiredFields,
  tableKindOf,
  type ColumnQuestion,
  type GenericField,
  type GenericMapping,
} from '../../../../data_transfer';

const NONE = 'none';

const columnName = (header: readonly string[], index: number) =>
  header[index] ? header[index] : `第 ${index + 1} 列`;

export function MappingFieldsSection({
  header,
  sample,
  mapping,
  questions,
  onChange,
}: {
  header: readonly string[];
  /** The first data row, for the "例：" hints. */
  sample: readonly string[] | undefined;
  mapping: GenericMapping;
  questions: readonly ColumnQuestion[];
  onChange: (field: GenericField, column: number | null) => void;
}) {
  const needed = requiredFields(mapping);
  const kind = tableKindOf(mapping);
  const helper = (field: GenericField, column: number | null) => {
    const question = questions.find((q) => q.field === field);
    if (column === null && question) {
      return `${question.columns.map((c) => `“${columnName(header, c)}”`).join('和')}都像${GENERIC_FIELD_LABELS[field]}，请选择`;
    }
    const example = column === null ? '' : (sample?.[column] ?? '').trim();
    return example ? `例：${example.length > 40 ? `${example.slice(0, 40)}…` : example}` : ' ';
  };
  return (
    <Stack spacing={2}>
      {kind === 'expenses' && (
        <Typography variant="body2" role="status" sx={{ color: 'text.secondary' }}>
          没有指定油量列：每行按一笔支出导入（需要日期和金额）
        </Typography>
      )}
      {FIELD_GROUPS.filter((g) => g.kind === undefined || g.kind === kind).map((group) => (
        <Stack key={group.title} spacing={2} role="group" aria-label={group.title}>
          <Typography variant="subtitle2" component="h3">
            {group.title}
          </Typography>
          {group.fields.map((field) => {
            const column = mapping[field];
            const required = needed.includes(field);
            const asked = column === null && questions.some((q) => q.field === field);
            return (
              <TextField
                key={field}
                select
                fullWidth
                size="small"
                label={GENERIC_FIELD_LABELS[field]}
                required={required}
                value={column === null ? NONE : String(column)}
                onChange={(e) =>
                  onChange(field, e.target.value === NONE ? null : Number(e.target.value))
                }
                helperText={helper(field, column)}
                error={(required && column === null) || asked}
              >
                <MenuItem value={NONE}>{required || asked ? '请选择' : '不导入'}</MenuItem>
                {header.map((_, i) => (
                  <MenuItem key={i} value={String(i)}>
                    {columnName(header, i)}
                  </MenuItem>
                ))}
              </TextField>
            );
          })}
        </Stack>
      ))}
    </Stack>
  );
}
