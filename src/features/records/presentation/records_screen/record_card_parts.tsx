/** The small pieces of a record card. */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { consumptionGrade, type ConsumptionGrade } from './records_stats';

// Green, orange and red in shades that stay readable (4.5:1) on their own tint in either theme.
const GRADE_COLORS: Record<'light' | 'dark', Record<ConsumptionGrade, string>> = {
  light: { good: '#1B5E20', fair: '#9A4D00', poor: '#B71C1C' },
  dark: { good: '#81C784', fair: '#FFB74D', poor: '#EF9A9A' },
};

/** `_buildTag`: a small coloured tag beside the quantity. */
export function RecordTag({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: '1px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.5,
        color,
        bgcolor: alpha(color, 0.12),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** For keyboard and screen-reader users, who cannot swipe: hidden until it has the focus. */
export function DeleteButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="删除这条记录"
      onClick={onClick}
      size="small"
      sx={{
        position: 'absolute',
        top: 4,
        right: 4,
        bgcolor: 'background.paper',
        opacity: 0,
        pointerEvents: 'none',
        '&:focus-visible': { opacity: 1, pointerEvents: 'auto' },
      }}
    >
      <DeleteOutlineIcon fontSize="small" />
    </IconButton>
  );
}

export function DateTile({ date, full }: { date: Date; full: boolean }) {
  return (
    <Box
      sx={(theme) => ({
        width: 48,
        flexShrink: 0,
        py: 0.75,
        borderRadius: '12px',
        textAlign: 'center',
        bgcolor: full ? alpha(theme.palette.primary.main, 0.12) : theme.palette.action.hover,
        color: full ? 'primary.main' : 'text.secondary',
      })}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.1, color: 'inherit' }}>
        {date.getDate()}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'inherit' }}>{`${date.getMonth() + 1}月`}</Typography>
    </Box>
  );
}

export function ConsumptionBadge({ value, unit }: { value: number; unit: string }) {
  const grade = consumptionGrade(value);
  return (
    <Box
      component="span"
      data-grade={grade}
      sx={(theme) => ({
        display: 'inline-block',
        mt: 0.5,
        px: 0.75,
        py: '1px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 600,
        color: GRADE_COLORS.light[grade],
        bgcolor: alpha(GRADE_COLORS.light[grade], 0.12),
        ...theme.applyStyles('dark', {
          color: GRADE_COLORS.dark[grade],
          bgcolor: alpha(GRADE_COLORS.dark[grade], 0.12),
        }),
      })}
    >
      {`${value.toFixed(1)}${unit}/100km`}
    </Box>
  );
}
