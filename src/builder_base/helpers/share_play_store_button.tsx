import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import { useMaybeProvided, useProvided } from '../../kit/react';
import { PlatformKey, type Platform } from '../../platform/platform';
import { useNavigator } from '../../platform/navigator/navigator_view';
import type { AppNavigator } from '../../platform/navigator/navigator';
import { ClipboardKey, type Clipboard } from '../../platform/clipboard/clipboard';
import { WebClipboard } from '../../platform/clipboard/web_clipboard';
import { AppModelKey, type AppModel } from '../models/app_model';
import type { AppBarAction } from '../models/app_bar_action';
import { assertShareableLink, playStoreLink, playStoreMessage, ShareHelper } from './share_helper';

interface ShareContext {
  appModel: AppModel;
  platform: Platform;
  navigator: AppNavigator;
  clipboard: Clipboard;
}

/**
 * The share step: the store link as text with the message as subject, through
 * the share sheet. Where the browser has none, a small dialog offers the link
 * to copy instead. A failing share sheet is not caught here.
 */
export async function sharePlayStorePage({
  appModel,
  platform,
  navigator,
  clipboard,
}: ShareContext): Promise<void> {
  const link = playStoreLink(appModel.packageName);
  const message = playStoreMessage(appModel.appName);
  // The copy dialog offers the link too: the same rule holds for it.
  assertShareableLink(link);
  if (!platform.share.isAvailable) {
    await navigator.pushPopup(
      (close) => (
        <ShareFallbackDialog message={message} link={link} clipboard={clipboard} close={close} />
      ),
      'share',
    );
    return;
  }
  await new ShareHelper(platform.share).share(message, link);
}

function useShareContext(): ShareContext {
  const appModel = useProvided(AppModelKey);
  const platform = useProvided(PlatformKey);
  const navigator = useNavigator();
  // The real clipboard is the default when the root provides none.
  const provided = useMaybeProvided(ClipboardKey);
  const [fallback] = useState(() => provided ?? new WebClipboard());
  return { appModel, platform, navigator, clipboard: provided ?? fallback };
}

function ShareTextIconButton() {
  const context = useShareContext();
  return (
    <Tooltip title="Share">
      <IconButton
        aria-label="Share"
        color="inherit"
        onClick={() => void sharePlayStorePage(context)}
      >
        <ShareIcon />
      </IconButton>
    </Tooltip>
  );
}

function ShareMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const context = useShareContext();
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        closeMenu();
        void sharePlayStorePage(context);
      }}
    >
      Share
    </MenuItem>
  );
}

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

/** The dashboard's share action: the app's Google Play page to the share sheet. */
export class SharePlayStoreButton implements AppBarAction {
  readonly id = 'share';

  renderIcon() {
    return <ShareTextIconButton />;
  }

  renderMenuEntry(closeMenu: () => void) {
    return <ShareMenuEntry closeMenu={closeMenu} />;
  }
}
