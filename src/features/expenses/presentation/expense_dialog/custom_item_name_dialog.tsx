/** Asks for the name of one own maintenance item. */
// The one place this file takes its modal from, so that it can be swapped.
import { AppDialog as Dialog } from '../../../../shared/widgets/app_dialog';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Expenses, maxLengthOf } from '../../../../data/database/tables';
import { customItemNameError } from '../../providers/expense_form';

// An own item can become the expense's category, so it is held to the category's length.
const NAME_MAX = maxLengthOf(Expenses.byField.category);

/** "新增保养项目": asks for one own item name; `onClose(null)` on cancel. */
export function CustomItemNameDialog({ onClose }: { onClose: (typed: string | null) => void }) {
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
            slotProps={{ htmlInput: { enterKeyHint: 'done', maxLength: NAME_MAX } }}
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
