import { useState } from 'react';
import { LazyMenuItem, LazyShareFallbackDialog } from '../deferred_features';
import { HintLabel } from '../widgets/hint_label';
import IconButton from '@mui/material/IconButton';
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
  const message = playStoreMessage(appModel.appName, appModel.shareMessage);
  // The copy dialog offers the link too: the same rule holds for it.
  assertShareableLink(link);
  if (!platform.share.isAvailable) {
    await navigator.pushPopup(
      (close) => (
        <LazyShareFallbackDialog
          message={message}
          link={link}
          clipboard={clipboard}
          close={close}
        />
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
    <HintLabel title="Share">
      <IconButton
        aria-label="Share"
        color="inherit"
        onClick={() => void sharePlayStorePage(context)}
      >
        <ShareIcon />
      </IconButton>
    </HintLabel>
  );
}

function ShareMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const context = useShareContext();
  return (
    <LazyMenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        closeMenu();
        void sharePlayStorePage(context);
      }}
    >
      Share
    </LazyMenuItem>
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
