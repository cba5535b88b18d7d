/**
 * "请核对": what in the plan looks wrong (a column mapped wrongly shows so), each with its count.
 * When more than a third of the fills are flagged, it says which column is most likely wrong and
 * offers the way back to the column step.
 */
import WarningAmber from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { GENERIC_FIELD_LABELS, type PlanReview } from '../../../../data_transfer';

export function PreviewWarningsSection({
  review,
  onBack,
}: {
  review: PlanReview;
  /** Back to the column step; absent when the file had none. */
  onBack?: () => void;
}) {
  if (review.warnings.length === 0) return null;
  return (
    <Stack spacing={0.5} sx={{ mb: 2 }} aria-label="请核对" role="group">
      <Typography variant="subtitle2" component="h3">
        请核对（这些记录仍会导入）
      </Typography>
      {review.warnings.map((w) => (
        <Box key={w} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <WarningAmber fontSize="small" sx={{ color: 'warning.main', mt: '2px' }} />
          <Typography variant="body2">{w}</Typography>
        </Box>
      ))}
      {review.doubtful && (
        <Box role="alert" sx={{ pt: 1 }}>
          <Typography variant="body2" sx={{ color: 'error.main', fontWeight: 700 }}>
            {`${review.fills} 条记录中有 ${review.flagged} 条需要核对，可能有一列选错了。`}
            {review.suspect &&
              `“${GENERIC_FIELD_LABELS[review.suspect]}”可能选错了列，返回上一步检查`}
          </Typography>
          {onBack && (
            <Button onClick={onBack} sx={{ mt: 0.5, minHeight: 44 }}>
              返回上一步
            </Button>
          )}
        </Box>
      )}
    </Stack>
  );
}
