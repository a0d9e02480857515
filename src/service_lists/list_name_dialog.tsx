import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { listNameProblem } from '../songbook/protocol';
import { useBackLayer } from '../ui/navigator';

/** Asks for a list's name; `onDone` gets the name, or undefined when the person cancels. */
export function ListNameDialog({
  title,
  initial,
  confirm,
  onDone,
}: {
  title: string;
  initial: string;
  confirm: string;
  onDone: (name: string | undefined) => void;
}) {
  const [name, setName] = useState(initial);
  useBackLayer(true, () => onDone(undefined));
  const problem = listNameProblem(name);
  const submit = () => {
    if (!problem) onDone(name.trim());
  };
  return (
    <Dialog open fullWidth onClose={() => onDone(undefined)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Название"
          value={name}
          error={problem !== undefined}
          helperText={problem ?? ' '}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Название списка' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>Отмена</Button>
        <Button disabled={problem !== undefined} onClick={submit}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before something that only an undo brings back. */
export function ConfirmDialog({
  question,
  confirm,
  onDone,
}: {
  question: ReactNode;
  confirm: string;
  onDone: (confirmed: boolean) => void;
}) {
  useBackLayer(true, () => onDone(false));
  return (
    <Dialog open onClose={() => onDone(false)}>
      <DialogContent sx={{ overflowWrap: 'anywhere' }}>{question}</DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>Отмена</Button>
        <Button color="error" onClick={() => onDone(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
