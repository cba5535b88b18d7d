/**
 * What each value of the full/partial column means: every distinct value of the mapped column,
 * with how many rows hold it, and "加满" / "未加满" — pre-chosen where the value says so itself
 * ("是", "Да", "F", "1"), to be chosen where it does not (Spritmonitor's 1 / 2 / 3) — or
 * "不导入此列", which leaves the column out.
 */
import { MenuItem, Stack, TextField, Typography } from '@mui/material';
import type { FlagValue } from '../../../../data_transfer';

const FULL = 'full';
const PARTIAL = 'partial';
const UNSET = 'unset';
const DROP = 'drop';

/** The answer for each value: the person's, else what the value says; undefined: not known. */
export const answerOf = (value: FlagValue, answers: Readonly<Record<string, boolean>>) =>
  Object.hasOwn(answers, value.key) ? answers[value.key] : (value.says ?? undefined);

export function MappingFlagValuesSection({
  column,
  values,
  answers,
  onAnswer,
  onDropColumn,
}: {
  /** The header of the full/partial column. */
  column: string;
  values: readonly FlagValue[];
  answers: Readonly<Record<string, boolean>>;
  onAnswer: (key: string, full: boolean) => void;
  onDropColumn: () => void;
}) {
  return (
    <Stack spacing={2} sx={{ mt: 2 }} role="group" aria-label="是否加满的取值">
      <Typography variant="subtitle2" component="h3">
        {`“${column}”列的取值`}
      </Typography>
      {values.map((value) => {
        const answer = answerOf(value, answers);
        const shown = value.shown === '' ? '（空）' : value.shown;
        return (
          <TextField
            key={value.key}
            select
            fullWidth
            size="small"
            label={`${shown}（${value.rows} 行）`}
            required
            value={answer === undefined ? UNSET : answer ? FULL : PARTIAL}
            error={answer === undefined}
            helperText={answer === undefined ? '请选择这个值的含义' : ' '}
            onChange={(e) => {
              if (e.target.value === DROP) onDropColumn();
              else if (e.target.value !== UNSET) onAnswer(value.key, e.target.value === FULL);
            }}
          >
            <MenuItem value={UNSET}>请选择</MenuItem>
            <MenuItem value={FULL}>加满</MenuItem>
            <MenuItem value={PARTIAL}>未加满</MenuItem>
            <MenuItem value={DROP}>不导入此列</MenuItem>
          </TextField>
        );
      })}
    </Stack>
  );
}
