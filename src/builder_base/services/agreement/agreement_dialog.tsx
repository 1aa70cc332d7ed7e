import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * The agreement question. It closes only through its buttons: "Accept"
 * closes with true, "Decline" closes without a result.
 */
export function AgreementDialog({ close }: { close: (result?: unknown) => void }) {
  return (
    <Dialog open onClose={() => {}} aria-labelledby="agreement-title">
      <DialogTitle id="agreement-title">Terms of use</DialogTitle>
      <DialogContent>Please accept the terms of use to continue.</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Decline</Button>
        <Button onClick={() => close(true)}>Accept</Button>
      </DialogActions>
    </Dialog>
  );
}
