/** One select per record field: which column of the file holds it, with a sample from the file. */
import { MenuItem, Stack, TextField } from '@mui/material';
import {
  GENERIC_FIELD_LABELS,
  GENERIC_FIELDS,
  requiredFields,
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
  onChange,
}: {
  header: readonly string[];
  /** The first data row, for the "例：" hints. */
  sample: readonly string[] | undefined;
  mapping: GenericMapping;
  onChange: (field: GenericField, column: number | null) => void;
}) {
  const needed = requiredFields(mapping);
  return (
    <Stack spacing={2}>
      {GENERIC_FIELDS.map((field) => {
        const column = mapping[field];
        const example = column === null ? '' : (sample?.[column] ?? '').trim();
        const required = needed.includes(field);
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
            helperText={
              example ? `例：${example.length > 40 ? `${example.slice(0, 40)}…` : example}` : ' '
            }
            error={required && column === null}
          >
            <MenuItem value={NONE}>{required ? '请选择' : '不导入'}</MenuItem>
            {header.map((_, i) => (
              <MenuItem key={i} value={String(i)}>
                {columnName(header, i)}
              </MenuItem>
            ))}
          </TextField>
        );
      })}
    </Stack>
  );
}
