/**
 * The month picker (`_pickMonth`): a modal dialog with a working year and month, both starting
 * from the selected month. "确定" hands back the first day of the working month, "取消" nothing.
 */
import { DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { Box, Button, Chip, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';

/** The years of the month picker: this year down to 15 years back, newest first. */
export function pickerYears(now: Date): number[] {
  return Array.from({ length: 16 }, (_, i) => now.getFullYear() - i);
}

export function MonthPickerDialog({
  initial,
  onClose,
}: {
  initial: Date;
  /** Called once the dialog has gone, with the picked month or null. */
  onClose: (picked: Date | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const [year, setYear] = useState(initial.getFullYear());
  const [month, setMonth] = useState(initial.getMonth() + 1);
  const [years] = useState(() => pickerYears(new Date()));
  const fieldId = useId();
  const result = useRef<Date | null>(null);

  const close = (picked: Date | null) => {
    result.current = picked;
    setOpen(false);
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited: () => onClose(result.current) } }}
      aria-labelledby={`${fieldId}-title`}
    >
      <DialogTitle id={`${fieldId}-title`}>选择月份</DialogTitle>
      <DialogContent>
        <PickMonth
          year={year}
          month={month}
          years={years}
          fieldId={fieldId}
          onYear={setYear}
          onMonth={setMonth}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>取消</Button>
        <Button onClick={() => close(new Date(year, month - 1, 1))}>确定</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The year drop-down and the twelve month chips. */
function PickMonth({
  year,
  month,
  years,
  fieldId,
  onYear,
  onMonth,
}: {
  year: number;
  month: number;
  years: readonly number[];
  fieldId: string;
  onYear: (year: number) => void;
  onMonth: (month: number) => void;
}) {
  // A working year outside the list (a month picked long ago) is still shown as chosen.
  const choices = years.includes(year) ? years : [year, ...years];
  return (
    <Stack spacing={2} sx={{ pt: 0.5 }}>
      <Box>
        <Typography
          id={`${fieldId}-label`}
          variant="body2"
          sx={{ display: 'block', mb: 0.75, fontWeight: 500 }}
        >
          年份
        </Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={year}
          onChange={(e) => {
            const picked = Number(e.target.value);
            if (Number.isInteger(picked) && e.target.value !== '') onYear(picked);
          }}
          slotProps={{ select: { labelId: `${fieldId}-label` } }}
        >
          {choices.map((y) => (
            <MenuItem key={y} value={y}>
              {y}年
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="月份">
        {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
          <Chip
            key={m}
            label={`${m}月`}
            clickable
            aria-pressed={m === month}
            color={m === month ? 'primary' : 'default'}
            variant={m === month ? 'filled' : 'outlined'}
            onClick={() => onMonth(m)}
            sx={
              m === month
                ? {
                    bgcolor: 'primary.main',
                    '& .MuiChip-label': { color: '#fff' },
                    '&:hover': { bgcolor: 'primary.dark' },
                  }
                : { bgcolor: 'transparent', border: 1, borderColor: 'divider' }
            }
          />
        ))}
      </Box>
    </Stack>
  );
}
