/**
 * The lines that cannot be read, each with its line number and reason. They are left out only
 * when the person ticks the box; until then the import does not go on.
 */
import {
  Box,
  Checkbox,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import type { SkippedLine } from '../../../../data_transfer';

const SHOWN = 50;

export function SkippedLinesSection({
  skipped,
  accepted,
  onAccepted,
}: {
  skipped: readonly SkippedLine[];
  accepted: boolean;
  onAccepted: (accepted: boolean) => void;
}) {
  if (skipped.length === 0) return null;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="subtitle2" component="h3" sx={{ color: 'error.main' }}>
        {`${skipped.length} 行无法读取`}
      </Typography>
      <List dense aria-label="无法读取的行" sx={{ maxHeight: 200, overflowY: 'auto' }}>
        {skipped.slice(0, SHOWN).map((s) => (
          <ListItem key={s.line} disableGutters>
            <ListItemText primary={`第 ${s.line} 行：${s.reason}`} />
          </ListItem>
        ))}
        {skipped.length > SHOWN && (
          <ListItem disableGutters>
            <ListItemText primary={`……另有 ${skipped.length - SHOWN} 行`} />
          </ListItem>
        )}
      </List>
      <FormControlLabel
        control={<Checkbox checked={accepted} onChange={(e) => onAccepted(e.target.checked)} />}
        label={`跳过这 ${skipped.length} 行，导入其余的`}
      />
    </Box>
  );
}
