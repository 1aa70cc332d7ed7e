import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface ContentFailureDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly message?: string;
  /** Runs when "Try again" is pressed; the dialog's owner decides when it closes. */
  readonly onRetry: () => void;
}

/**
 * A failure alert with exactly one button, "Try again". It cannot be dismissed
 * otherwise: a tap outside or Escape leaves it open, so the user is never left
 * on a screen without its content and without a way to ask for it again.
 */
export function ContentFailureDialog({ open, title, message, onRetry }: ContentFailureDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={message ? messageId : undefined}
      // Escape and a tap outside are ignored: the only way on is "Try again".
      onClose={() => {}}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {message ? (
        <DialogContent>
          <DialogContentText id={messageId}>{message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={onRetry} autoFocus>
          Try again
        </Button>
      </DialogActions>
    </Dialog>
  );
}
