import { appWideKind } from '../../kit/app_wide_values';
import type { Platform } from '../../platform/platform';
import { PlatformError } from '../../platform/errors';
import { mediaTypeOf } from '../../platform/http/http';
import type { ExternalStorageType } from '../../platform/files/files';
import type { ActivePlayerHolder } from '../../audio_widgets/active_player_cubit_key';
import type { MessageBarHost } from '../../audio_widgets/message_bar';

export enum RingtoneKind {
  ringtone = 'ringtone',
  notification = 'notification',
  alarm = 'alarm',
}

export enum AudioType {
  asset = 'asset',
  network = 'network',
}

export const ringtoneChannelName = 'ringtone_set';

/** What `setAs` needs of the platform. */
export type RingtonePlatform = Pick<
  Platform,
  'channels' | 'files' | 'http' | 'assets' | 'diagnostics' | 'permissions'
>;

/** Where `setAs` runs: the screen's objects, found from the position of the control that asked. */
export interface RingtoneContext {
  readonly platform: RingtonePlatform;
  /** The screen's player state holder, if there is one above the control. */
  findPlayer(): Pick<ActivePlayerHolder, 'state'> | undefined;
  /** The screen's message bar host, if any. */
  findMessageBar(): MessageBarHost | undefined;
  /** Whether the control is still part of the screen. */
  isMounted(): boolean;
  /** Close the topmost route of the control's navigator (the open menu). */
  closeTopRoute(): void;
}

// The ringtone service reports a refused write-settings permission with this
// ending; the user has just seen the system's own screen for it, so we say nothing.
const writeSettingsRefused = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const ringtoneErrorText = 'Error. Something went wrong';

const methodFor: Record<RingtoneKind, string> = {
  [RingtoneKind.ringtone]: 'setRingtone',
  [RingtoneKind.notification]: 'setNotification',
  [RingtoneKind.alarm]: 'setAlarm',
};

const labelFor: Record<RingtoneKind, string> = {
  [RingtoneKind.ringtone]: 'Ringtone',
  [RingtoneKind.notification]: 'Notification',
  [RingtoneKind.alarm]: 'Alarm',
};

const storageTypeFor: Record<RingtoneKind, ExternalStorageType> = {
  [RingtoneKind.ringtone]: 'ringtones',
  [RingtoneKind.notification]: 'notifications',
  [RingtoneKind.alarm]: 'alarms',
};

/**
 * A deterministic hash of a text (32-bit FNV-1a over its UTF-16 code units),
 * used as the file name of a downloaded sound.
 */
export function addressHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * Sets a track of the playlist as the phone's ringtone, notification sound or
 * alarm. It keeps nothing between calls; the app holds one among the values its
 * root provides (`ringtoneUtilitiesKind`), made by the first control that asks.
 */
export class RingtoneUtilities {
  async setAs(
    context: RingtoneContext,
    kind: RingtoneKind,
    options: { closeDropDown?: boolean } = {},
  ): Promise<void> {
    const { platform } = context;
    const log = (text: string) => platform.diagnostics.developerLog(text);
    const showError = () => {
      if (context.isMounted())
        context.findMessageBar()?.show({ text: ringtoneErrorText, tone: 'error' });
    };
    try {
      const player = context.findPlayer();
      if (!player) throw new Error('No audio player state holder above this control');
      const state = player.state;
      const track = state.inactiveQueue[state.currentIndex];
      if (!track) throw new Error(`No track at index ${state.currentIndex}`);
      const identifier = track.id;
      const messageBar = context.findMessageBar();

      const type =
        identifier.startsWith('http://') || identifier.startsWith('https://')
          ? AudioType.network
          : AudioType.asset;
      const sdk = await this.platformSdk(platform);
      if (sdk < 29) {
        // Shared storage needs the permission below API 29; the answer is not looked
        // at, as a refusal shows up as a write failure below.
        await platform.permissions?.request('storage');
      }
      const label = labelFor[kind];
      const result =
        type === AudioType.asset
          ? await this.setFromAsset(platform, identifier.substring(9), kind)
          : await this.setFromAddress(platform, identifier, kind);
      if (result === true) {
        messageBar?.show({ text: `${label} set`, tone: 'default' });
      } else {
        showError();
        log(`Ringtone not set. setRingtone() result: ${String(result)}`);
      }
    } catch (error) {
      if (error instanceof PlatformError) {
        if (!error.message.endsWith(writeSettingsRefused)) {
          showError();
          log(`Ringtone set exception: ${error.message}`);
        }
      } else {
        showError();
        log(`Ringtone set exception: ${String(error)}`);
      }
    }
    if (options.closeDropDown && context.isMounted()) context.closeTopRoute();
  }

  private async platformSdk(platform: RingtonePlatform): Promise<number> {
    const sdk = await platform.channels.invoke<unknown>(ringtoneChannelName, 'getPlatformSdk');
    if (typeof sdk !== 'number') throw new Error(`Unexpected platform SDK answer: ${String(sdk)}`);
    return sdk;
  }

  /** The file a sound of `kind` named `fileName` is written to. */
  async storagePath(
    platform: RingtonePlatform,
    fileName: string,
    kind: RingtoneKind,
  ): Promise<string> {
    const sdk = await this.platformSdk(platform);
    let dir: string;
    if (sdk < 29) {
      const dirs = await platform.files.externalStorageDirectories(storageTypeFor[kind]);
      if (dirs.length === 0)
        throw new Error(`No external storage directory for ${storageTypeFor[kind]}`);
      dir = dirs[0];
    } else {
      dir = await platform.files.temporaryDirectory();
    }
    const name = fileName.substring(fileName.lastIndexOf('/') + 1);
    return `${dir}/${name}`;
  }

  private async setFromAsset(
    platform: RingtonePlatform,
    assetPath: string,
    kind: RingtoneKind,
  ): Promise<unknown> {
    const path = await this.storagePath(platform, assetPath, kind);
    const bytes = await platform.assets.load(assetPath);
    await platform.files.writeFile(path, bytes);
    return platform.channels.invoke(ringtoneChannelName, methodFor[kind], { path });
  }

  private async setFromAddress(
    platform: RingtonePlatform,
    address: string,
    kind: RingtoneKind,
  ): Promise<unknown> {
    const path = await this.storagePath(platform, String(addressHash(address)), kind);
    const response = await platform.http.get(address);
    if (response.status !== 200) {
      throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
    }
    await platform.files.writeFile(path, response.body);
    return platform.channels.invoke(ringtoneChannelName, methodFor[kind], {
      path,
      mimeType: mediaTypeOf(response),
    });
  }
}

/** The app's ringtone operation among the values its root provides. */
export const ringtoneUtilitiesKind = appWideKind<RingtoneUtilities>('RingtoneUtilities');
