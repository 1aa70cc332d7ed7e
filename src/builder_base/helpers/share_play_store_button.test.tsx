// @vitest-environment jsdom
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import MenuList from '@mui/material/MenuList';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProvideValue } from '../../kit/react';
import { PlatformKey } from '../../platform/platform';
import { testPlatform } from '../../platform/fake_platform';
import { FakeShareSheet } from '../../platform/share/fake_share';
import { FakeClipboard } from '../../platform/clipboard/fake_clipboard';
import { AppNavigator } from '../../platform/navigator/navigator';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { ClipboardKey, type Clipboard } from '../../platform/clipboard/clipboard';
import { AppModelKey, type AppModel } from '../models/app_model';
import { playStoreLink, playStoreMessage, ShareHelper } from './share_helper';
import { SharePlayStoreButton } from './share_play_store_button';
import { preloadDeferredFeatures } from '../deferred_features';

// The app fetches these parts in idle time once its start screen is up; here they are drawn as loaded.
beforeAll(() => preloadDeferredFeatures());

/** A clipboard that refuses every text, as a browser without the permission does. */
function refusingClipboard(): FakeClipboard {
  const clipboard = new FakeClipboard();
  // The failure lasts for the whole test, so a click on the copy button ends in the rejected
  // branch.
  clipboard.failAlways('writeText', new Error('refused'));
  return clipboard;
}

/**
 * Only these two fields are filled in; the cast hides that any other field of the model reads as
 * undefined here.
 */
const appModel = { appName: 'Brenmoor', packageName: 'com.brenmoor.lessons' } as AppModel;
const link = 'https://play.google.com/store/apps/details?id=com.brenmoor.lessons';

describe('the store link and message', () => {
  it('point at the app on Google Play', () => {
    expect(playStoreLink('com.brenmoor.lessons')).toBe(link);
    expect(playStoreMessage('Brenmoor')).toBe('Check out Brenmoor on Google Play!');
  });

  it('keeps a package name with URL characters inside the id parameter', () => {
    // Joined as plain text, 'a&b=c#d' would split into id=a, a second parameter b=c and a fragment
    // d. Parsing the address back shows that it stayed one value.
    const url = new URL(playStoreLink('a&b=c#d'));
    expect(url.origin + url.pathname).toBe('https://play.google.com/store/apps/details');
    expect([...url.searchParams]).toEqual([['id', 'a&b=c#d']]);
  });

  it('ShareHelper shares the link as text with the message as subject', async () => {
    const sheet = new FakeShareSheet(true);
    await new ShareHelper(sheet).share('the message', link);
    // The arguments change places on the way: `share` takes the message first, while the sheet
    // gets the link as its text.
    expect(sheet.shared).toEqual([{ text: link, subject: 'the message' }]);
  });

  // Four of these carry a scheme other than http or https, and the last has no scheme at all.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://details?id=x#Intent;end',
    'the link',
  ])('ShareHelper refuses to share %j, without asking the share sheet', async (bad) => {
    // The sheet is able to share, so the empty list below shows that the link check stopped the
    // call before it got there.
    const sheet = new FakeShareSheet(true);
    // `share` is async, so the error thrown by the link check arrives as a rejected promise, not
    // as a direct throw.
    await expect(new ShareHelper(sheet).share('the message', bad)).rejects.toThrow(
      `Could not share ${bad}`,
    );
    expect(sheet.shared).toEqual([]);
  });
});

/**
 * Draws the action as the only page of a real navigator, either as an icon button or as a menu
 * entry. The navigator is returned so that a test can look at its stack after a dialog has closed.
 */
function renderAction(sheet: FakeShareSheet, clipboard: Clipboard, form: 'icon' | 'menu') {
  const action = new SharePlayStoreButton();
  let menuClosed = 0;
  const navigator = new AppNavigator({
    '/dashboard': () =>
      form === 'icon' ? (
        action.renderIcon()
      ) : (
        <MenuList>{action.renderMenuEntry(() => menuClosed++)}</MenuList>
      ),
  });
  // The page is pushed before the first render, so the view has something to draw at once.
  void navigator.pushNamed('/dashboard');
  // The same clipboard is provided both inside the platform and under its own key, so whichever
  // one a component reads, the writes end up in the fake the test inspects.
  render(
    <ProvideValue of={PlatformKey} value={testPlatform({ share: sheet, clipboard })}>
      <ProvideValue of={AppModelKey} value={appModel}>
        <ProvideValue of={ClipboardKey} value={clipboard}>
          <NavigatorView navigator={navigator} />
        </ProvideValue>
      </ProvideValue>
    </ProvideValue>,
  );
  // A function rather than the number: returning `menuClosed` itself would hand out the 0 it holds
  // now.
  return { navigator, menuClosed: () => menuClosed };
}

describe('SharePlayStoreButton', () => {
  afterEach(cleanup);

  it('the icon form hands the store link and message to the share sheet', async () => {
    const sheet = new FakeShareSheet(true);
    renderAction(sheet, new FakeClipboard(), 'icon');
    // The async form of act waits for the promises the click sets off, so the sheet's record is
    // complete when the next line reads it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(sheet.shared).toEqual([{ text: link, subject: 'Check out Brenmoor on Google Play!' }]);
  });

  it('the menu form closes the menu and shares the same', async () => {
    const sheet = new FakeShareSheet(true);
    const { menuClosed } = renderAction(sheet, new FakeClipboard(), 'menu');
    const entry = screen.getByRole('menuitem', { name: 'Share' });
    await act(async () => fireEvent.click(entry));
    // Exactly 1: the entry has to close its menu, and must not do so twice.
    expect(menuClosed()).toBe(1);
    expect(sheet.shared).toEqual([{ text: link, subject: 'Check out Brenmoor on Google Play!' }]);
  });

  it('without a share sheet shows the message and link with a working "Copy link"', async () => {
    const sheet = new FakeShareSheet(false);
    const clipboard = new FakeClipboard();
    const { navigator } = renderAction(sheet, clipboard, 'icon');
    // The queries after this click do not wait, so they count on the dialog's code having been
    // loaded before the tests.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Check out Brenmoor on Google Play!');
    expect(screen.getByTestId('share-link').textContent).toBe(link);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy link' })));
    expect(clipboard.written).toEqual([link]);
    expect(screen.getByRole('status').textContent).toBe('Link copied');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    // Closing removes the dialog's entry and leaves the page beneath it; a leftover entry would
    // show up in this list.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/dashboard']);
    // The fallback replaces the sheet altogether, so nothing may have been passed to it.
    expect(sheet.shared).toEqual([]);
  });

  it('says so when the link cannot be copied', async () => {
    renderAction(new FakeShareSheet(false), refusingClipboard(), 'icon');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy link' })));
    // The refused write is reported in the dialog's status line, which stays on screen because a
    // copy attempt does not close the dialog.
    expect(screen.getByRole('status').textContent).toBe('Could not copy the link');
  });
});
