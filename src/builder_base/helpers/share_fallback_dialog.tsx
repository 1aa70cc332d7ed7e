/*
 * Shows a message and a link in a modal dialog and copies the link through the clipboard it is
 * given. The dialog is open for as long as it is mounted, so the owner has to remove it when
 * `close` is called. Copying leaves it open and only changes the status line, which reports
 * success or failure.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Clipboard } from '../../platform/clipboard/clipboard';

/** Where the browser has no share sheet: the message and the link, with a button to copy it. */
type CopyState = 'idle' | 'copied' | 'failed';

export function ShareFallbackDialog({
  message,
  link,
  clipboard,
  close,
}: {
  message: string;
  link: string;
  clipboard: Clipboard;
  close: () => void;
}) {
  // Starts at 'idle', which leaves the status line empty; after a copy attempt it holds the latest
  // result and does not return to 'idle' while mounted.
  const [copy, setCopy] = useState<CopyState>('idle');
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="share-title"
      aria-describedby="share-message"
    >
      <DialogTitle id="share-title">Share</DialogTitle>
      <DialogContent>
        <Typography id="share-message" variant="body1" gutterBottom>
          {message}
        </Typography>
        <Typography
          variant="body2"
          data-testid="share-link"
          sx={{ wordBreak: 'break-all', userSelect: 'all', fontFamily: 'monospace' }}
        >
          {link}
        </Typography>
        <Typography variant="body2" role="status" sx={{ mt: 1, minHeight: '1.5em' }}>
          {copy === 'copied' ? 'Link copied' : copy === 'failed' ? 'Could not copy the link' : ''}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The second callback turns a rejected write into the 'failed' message; without it the
            // rejection would go unhandled and the user would see nothing.
            clipboard.writeText(link).then(
              () => setCopy('copied'),
              () => setCopy('failed'),
            );
          }}
        >
          Copy link
        </Button>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
