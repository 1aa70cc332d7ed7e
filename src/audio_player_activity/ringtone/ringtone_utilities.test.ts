/*
 * Runs `setAs` against a fake platform and checks what reaches the outside: downloads, written
 * files, channel calls, message bars, log lines and menu closing. `setup` builds one screen whose
 * channel handler, HTTP service and player state follow the options of the test, and hands back
 * the recorders next to the context. A test awaits `setAs` and then reads the recorders, since the
 * method returns nothing and reports its failures only through them. Nothing is shared between
 * tests, as each makes its own context.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannels } from '../../platform/method_channel/method_channel';
import { PlatformError } from '../../platform/errors';
import type { HttpResponse } from '../../platform/http/http';
import { httpResponse } from '../../platform/http/fake_http';
import { FakeFileStore } from '../../platform/files/fake_files';
import { FakeAssetBundle } from '../../platform/assets/fake_assets';
import { FakePermissionService } from '../../platform/permissions/fake_permissions';
import { testPlatform } from '../../platform/fake_platform';
import { MediaItem } from '../../platform/background_audio/media_item';
import { ActivePlayerState, TracksStatus } from '../../audio_utilities/active_player_state';
import type { MessageBar } from '../../audio_widgets/message_bar';
import {
  addressHash,
  RingtoneKind,
  RingtoneUtilities,
  ringtoneChannelName,
  type RingtoneContext,
} from './ringtone_utilities';

const net1 = 'http://127.0.0.1:9/lessons/one.mp3';
const net2 = 'http://127.0.0.1:9/lessons/two.mp3';
const asset = 'asset:///audio/bell.mp3';

interface Call {
  method: string;
  args: unknown;
}

/**
 * With no options this is the path that succeeds: SDK 33, a setter that answers true, two network
 * tracks with the first one current, and a mounted control.
 */
function setup(
  options: {
    sdk?: number;
    answer?: (method: string, args: unknown) => unknown;
    tracks?: string[];
    currentIndex?: number;
    http?: Partial<HttpResponse> | Error;
    mounted?: boolean;
    player?: boolean;
  } = {},
) {
  const calls: Call[] = [];
  const channels = new MethodChannels();
  channels.setHandler(ringtoneChannelName, async (method, args) => {
    // Recorded before the answer is formed, so a setter that throws still leaves its call in the
    // list.
    calls.push({ method, args });
    // Answered apart from `options.answer`: the SDK must be a number or `platformSdk` throws, and
    // a test that makes the setter fail would otherwise never reach the setter.
    if (method === 'getPlatformSdk') return options.sdk ?? 33;
    return options.answer ? options.answer(method, args) : true;
  });
  const platform = testPlatform({
    channels,
    files: new FakeFileStore({
      tempDir: '/tmp',
      external: {
        ringtones: ['/sdcard/Ringtones'],
        notifications: ['/sdcard/Notifications'],
        alarms: ['/sdcard/Alarms'],
      },
    }),
    assets: new FakeAssetBundle((path) => new TextEncoder().encode(`asset:${path}`)),
    permissions: new FakePermissionService('denied'),
  });
  const { files, diagnostics, http } = platform;
  const answer = options.http;
  // An `Error` makes the request itself fail. A partial response is laid over the good one, so the
  // 404 case replaces status, reason and body but keeps the headers.
  http.answerAll(
    answer instanceof Error
      ? answer
      : {
          ...httpResponse(new Uint8Array([1, 2, 3]), {
            headers: { 'content-type': 'audio/mpeg; charset=binary' },
          }),
          ...answer,
        },
  );
  const httpGets = http.requested;
  const tracks = (options.tracks ?? [net1, net2]).map(
    (id, i) => new MediaItem({ id, title: `T${i}`, artist: 'A' }),
  );
  // The selected item is the second track while `currentIndex` defaults to 0. The two differ on
  // purpose: reading the wrong one would download `net2` instead of `net1`.
  const state = new ActivePlayerState({
    tracksStatus: TracksStatus.tracksLoaded,
    inactiveQueue: tracks,
    currentIndex: options.currentIndex ?? 0,
    inactivePlayerIndex: 1,
    currentInactiveMediaItem: tracks[1] ?? null,
  });
  const bars: MessageBar[] = [];
  const closeTopRoute = vi.fn();
  const context: RingtoneContext = {
    platform,
    findPlayer: () => (options.player === false ? undefined : { state }),
    findMessageBar: () => ({ show: (b) => bars.push(b), hideCurrent: () => {} }),
    isMounted: () => options.mounted ?? true,
    closeTopRoute,
  };
  return {
    context,
    calls,
    files,
    diagnostics,
    bars,
    closeTopRoute,
    httpGets,
    // A getter, so the requests are collected when the test reads them after `setAs`, not while
    // `setup` runs and the list is still empty.
    get permissionRequests() {
      return platform.permissions.callsOf('request').map((c) => c.args[0]);
    },
  };
}

const setAs = (ctx: RingtoneContext, kind: RingtoneKind, closeDropDown = false) =>
  new RingtoneUtilities().setAs(ctx, kind, { closeDropDown });

describe('RingtoneUtilities.setAs', () => {
  it.each([
    [RingtoneKind.ringtone, 'setRingtone', 'Ringtone set'],
    [RingtoneKind.notification, 'setNotification', 'Notification set'],
    [RingtoneKind.alarm, 'setAlarm', 'Alarm set'],
  ])('downloads the current track and sets it as %s', async (kind, method, text) => {
    const t = setup();
    await setAs(t.context, kind);
    // SDK 33 is not below 29, so the sound goes to the temporary directory, named by the hash of
    // its address without an extension.
    const path = `/tmp/${addressHash(net1)}`;
    expect(t.httpGets).toEqual([net1]);
    expect(t.files.files.get(path)).toEqual(new Uint8Array([1, 2, 3]));
    // The SDK is asked for twice: `setAs` needs it to decide on the permission, and `storagePath`
    // asks again to choose the directory. The MIME type arrives without the `charset` parameter of
    // the header.
    expect(t.calls).toEqual([
      { method: 'getPlatformSdk', args: undefined },
      { method: 'getPlatformSdk', args: undefined },
      { method, args: { path, mimeType: 'audio/mpeg' } },
    ]);
    expect(t.bars).toEqual([{ text, tone: 'default' }]);
    expect(t.permissionRequests).toEqual([]);
    expect(t.diagnostics.read('developerLog')).toEqual([]);
  });

  it('takes the track at currentIndex of the inactive list, not the selected one', async () => {
    const t = setup({ currentIndex: 1 });
    await setAs(t.context, RingtoneKind.ringtone);
    expect(t.httpGets).toEqual([net2]);
    const before = setup();
    await setAs(before.context, RingtoneKind.ringtone);
    expect(before.httpGets).toEqual([net1]);
  });

  it('below API 29 asks for the storage permission and writes to the external directory of the kind', async () => {
    // 28 is the highest level that still takes the shared storage path. The fake service denies
    // the permission, yet the sound is set, because `setAs` goes on whatever the answer is.
    const t = setup({ sdk: 28 });
    await setAs(t.context, RingtoneKind.alarm);
    expect(t.permissionRequests).toEqual(['storage']);
    const path = `/sdcard/Alarms/${addressHash(net1)}`;
    expect(t.files.files.has(path)).toBe(true);
    expect(t.calls.at(-1)).toEqual({ method: 'setAlarm', args: { path, mimeType: 'audio/mpeg' } });
    expect(t.bars).toEqual([{ text: 'Alarm set', tone: 'default' }]);
  });

  it('copies an asset track under its own file name', async () => {
    const t = setup({ tracks: [asset] });
    await setAs(t.context, RingtoneKind.notification);
    expect(t.httpGets).toEqual([]);
    expect(new TextDecoder().decode(t.files.files.get('/tmp/bell.mp3'))).toBe(
      'asset:audio/bell.mp3',
    );
    // An asset has no response headers to take a type from, so the arguments hold the path alone.
    expect(t.calls.at(-1)).toEqual({ method: 'setNotification', args: { path: '/tmp/bell.mp3' } });
    expect(t.bars).toEqual([{ text: 'Notification set', tone: 'default' }]);
  });

  it('a false answer shows the error bar and logs the answer', async () => {
    const t = setup({ answer: () => false });
    await setAs(t.context, RingtoneKind.ringtone);
    expect(t.bars).toEqual([{ text: 'Error. Something went wrong', tone: 'error' }]);
    expect(t.diagnostics.read('developerLog')).toEqual([
      'Ringtone not set. setRingtone() result: false',
    ]);
  });

  it('a refused write-settings permission shows and logs nothing', async () => {
    const t = setup({
      answer: () => {
        // The two spaces before `this` matter: `setAs` compares the exact ending of the message.
        // The package name in front may vary.
        throw new PlatformError(
          'error',
          'com.example was not granted  this permission: android.permission.WRITE_SETTINGS.',
        );
      },
    });
    await setAs(t.context, RingtoneKind.ringtone, true);
    expect(t.bars).toEqual([]);
    expect(t.diagnostics.read('developerLog')).toEqual([]);
    // Closing the menu comes after the try block, so it happens after a refusal too.
    expect(t.closeTopRoute).toHaveBeenCalledTimes(1);
  });

  it('another platform error shows the error bar and logs its message', async () => {
    const t = setup({
      answer: () => {
        // One space instead of two, so the ending does not match and the error counts as an
        // ordinary failure.
        throw new PlatformError(
          'error',
          'was not granted this permission: android.permission.WRITE_SETTINGS.',
        );
      },
    });
    await setAs(t.context, RingtoneKind.ringtone);
    expect(t.bars).toEqual([{ text: 'Error. Something went wrong', tone: 'error' }]);
    expect(t.diagnostics.read('developerLog')).toEqual([
      'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.',
    ]);
  });

  it('a 404 download writes nothing, calls no setter and reports the status', async () => {
    const t = setup({
      http: { status: 404, reasonPhrase: 'Not Found', body: new Uint8Array([9]) },
    });
    await setAs(t.context, RingtoneKind.ringtone);
    // The status is checked before the write, so the body of an error page never becomes a sound
    // file.
    expect(t.files.files.size).toBe(0);
    expect(t.calls.map((c) => c.method)).toEqual(['getPlatformSdk', 'getPlatformSdk']);
    expect(t.bars).toEqual([{ text: 'Error. Something went wrong', tone: 'error' }]);
    const [entry] = t.diagnostics.read('developerLog');
    expect(entry).toMatch(/^Ringtone set exception: /);
    expect(entry).toContain('Network error. Code 404, Not Found');
  });

  // These fail at different depths: before any channel call for the first two, during the download
  // for the last. None is a `PlatformError`, so all take the general branch of the catch.
  it.each([
    ['no state holder', { player: false }],
    ['no track at currentIndex', { tracks: [net1], currentIndex: 3 }],
    ['a connection failure', { http: new Error('connection refused') }],
  ])('%s: error bar and a logged exception', async (_name, opts) => {
    const t = setup(opts);
    await setAs(t.context, RingtoneKind.ringtone);
    expect(t.bars).toEqual([{ text: 'Error. Something went wrong', tone: 'error' }]);
    expect(t.diagnostics.read('developerLog')).toHaveLength(1);
    expect(t.diagnostics.read('developerLog')[0]).toMatch(/^Ringtone set exception: /);
  });

  it('shows no error bar and closes nothing once the control has left the screen', async () => {
    const t = setup({ answer: () => false, mounted: false });
    await setAs(t.context, RingtoneKind.ringtone, true);
    expect(t.bars).toEqual([]);
    expect(t.closeTopRoute).not.toHaveBeenCalled();
    // Only the bar and the menu depend on the control being mounted; the log line is written
    // regardless.
    expect(t.diagnostics.read('developerLog')).toHaveLength(1);
  });

  it('closes the menu after success only when asked to', async () => {
    const a = setup();
    await setAs(a.context, RingtoneKind.ringtone, false);
    expect(a.closeTopRoute).not.toHaveBeenCalled();
    const b = setup();
    await setAs(b.context, RingtoneKind.ringtone, true);
    expect(b.closeTopRoute).toHaveBeenCalledTimes(1);
  });

  it('the file name of a download is a stable decimal hash of the address', () => {
    // Digits only: the hash is kept unsigned, as a negative number would put a minus sign in the
    // file name.
    expect(String(addressHash(net1))).toMatch(/^\d+$/);
    expect(addressHash(net1)).toBe(addressHash(`${net1}`));
    expect(addressHash(net1)).not.toBe(addressHash(net2));
  });
});
