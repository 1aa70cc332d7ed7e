import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import AddAlertOutlinedIcon from '@mui/icons-material/AddAlertOutlined';
import AnnouncementOutlinedIcon from '@mui/icons-material/AnnouncementOutlined';
import AlarmIcon from '@mui/icons-material/Alarm';
import { useMaybeProvided, useProvided } from '../../kit/react';
import { PlatformKey } from '../../platform/platform';
import { useBackInterceptor } from '../../platform/navigator/navigator_view';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { ActivePlayerCubitKey } from '../../audio_widgets/active_player_cubit_key';
import { MessageBarHostKey } from '../../audio_widgets/message_bar';
import { AppWideValuesKey } from '../../kit/app_wide_values';
import {
  RingtoneKind,
  RingtoneUtilities,
  ringtoneChannelName,
  ringtoneUtilitiesKind,
  type RingtoneContext,
} from './ringtone_utilities';

export interface RingtoneFlags {
  readonly ringtone: boolean;
  readonly notification: boolean;
  readonly alarm: boolean;
}

type SetAs = (kind: RingtoneKind, options?: { closeDropDown?: boolean }) => Promise<void>;

/** The app's `setAs`, run in the screen's context as seen from the control that asks. */
function useSetAs(closeTopRoute: () => void): SetAs {
  const ringtones = useProvided(AppWideValuesKey).get(
    ringtoneUtilitiesKind,
    () => new RingtoneUtilities(),
  );
  const context = useRingtoneContext(closeTopRoute);
  return (kind, options) => ringtones.setAs(context, kind, options);
}

/** The screen's context for `setAs`, seen from the control that asks. */
function useRingtoneContext(closeTopRoute: () => void): RingtoneContext {
  const platform = useProvided(PlatformKey);
  const player = useMaybeProvided(ActivePlayerCubitKey);
  const messageBar = useMaybeProvided(MessageBarHostKey);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    platform,
    findPlayer: () => player,
    findMessageBar: () => messageBar,
    isMounted: () => mounted.current,
    closeTopRoute,
  };
}

/** The entries of the ringtone menu for a set of flags, in order. */
export function ringtoneMenuEntries(
  flags: RingtoneFlags,
): ReadonlyArray<{ label: string; kind: RingtoneKind }> {
  const entries: Array<{ label: string; kind: RingtoneKind }> = [];
  if (flags.ringtone) entries.push({ label: 'Set as ringtone', kind: RingtoneKind.ringtone });
  if (flags.notification)
    entries.push({ label: 'Set as notification', kind: RingtoneKind.notification });
  if (flags.alarm) entries.push({ label: 'Set as alarm', kind: RingtoneKind.alarm });
  return entries;
}

const entryIcon: Record<RingtoneKind, ReactNode> = {
  [RingtoneKind.ringtone]: <PhoneInTalkIcon />,
  [RingtoneKind.notification]: <AnnouncementOutlinedIcon />,
  [RingtoneKind.alarm]: <AlarmIcon />,
};

/** A control that opens the ringtone menu; `face` draws the control. */
function RingtoneMenuButton({
  flags,
  face,
}: {
  flags: RingtoneFlags;
  face: (open: (anchor: HTMLElement) => void, expanded: boolean) => ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  const setAs = useSetAs(close);
  useBackInterceptor(anchor !== null, () => {
    close();
    return true;
  });
  const closeDropDown = flags.notification || flags.alarm;
  return (
    <>
      {face(setAnchor, anchor !== null)}
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        slotProps={{ list: { 'aria-label': 'Set as' } }}
      >
        {ringtoneMenuEntries(flags).map((e) => (
          <MenuItem
            key={e.kind}
            sx={{ height: 48 }}
            // The menu stays open while the sound is set; it closes afterwards.
            onClick={() => void setAs(e.kind, { closeDropDown })}
          >
            <ListItemIcon>{entryIcon[e.kind]}</ListItemIcon>
            <ListItemText>{e.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The ringtone controls take a finger as every player control does. */
const fingerSize = { minWidth: 48, minHeight: 48 } as const;

function SetAsRingtoneIconButton() {
  const setAs = useSetAs(() => {});
  return (
    <IconButton
      color="inherit"
      aria-label="Set as ringtone"
      sx={fingerSize}
      onClick={() => void setAs(RingtoneKind.ringtone)}
    >
      <PhoneInTalkIcon />
    </IconButton>
  );
}

function SetAsRingtoneMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const setAs = useSetAs(closeMenu);
  return (
    <MenuItem sx={{ height: 48 }} onClick={() => void setAs(RingtoneKind.ringtone)}>
      Set as ringtone
    </MenuItem>
  );
}

/** The single ringtone action: one icon that sets the current track as the ringtone. */
export class SetAsRingtoneAppBarAction implements AppBarAction {
  readonly id = 'set-as-ringtone';
  renderIcon(): ReactNode {
    return <SetAsRingtoneIconButton />;
  }
  renderMenuEntry(closeMenu: () => void): ReactNode {
    return <SetAsRingtoneMenuEntry closeMenu={closeMenu} />;
  }
}

/** The "Set as..." action: a menu of the kinds of sound the track can become. */
export class SetAsPopupMenuAppBarAction implements AppBarAction {
  readonly id = 'set-as-popup-menu';
  readonly flags: RingtoneFlags;
  constructor(flags: RingtoneFlags) {
    this.flags = flags;
  }
  renderIcon(): ReactNode {
    return (
      <RingtoneMenuButton
        flags={this.flags}
        face={(open, expanded) => (
          <IconButton
            color="inherit"
            aria-label="Set as..."
            sx={fingerSize}
            aria-haspopup="menu"
            aria-expanded={expanded || undefined}
            onClick={(e) => open(e.currentTarget)}
          >
            <AddAlertOutlinedIcon />
          </IconButton>
        )}
      />
    );
  }
  renderMenuEntry(): ReactNode {
    // Choosing the entry itself does nothing: its face opens the same ringtone menu.
    return (
      <RingtoneMenuButton
        flags={this.flags}
        face={(open, expanded) => (
          <MenuItem
            sx={{ height: 48 }}
            aria-haspopup="menu"
            aria-expanded={expanded || undefined}
            onClick={(e) => open(e.currentTarget)}
          >
            <ListItemText>Set as...</ListItemText>
          </MenuItem>
        )}
      />
    );
  }
}

/**
 * The ringtone actions the player screen offers for a model. They need the
 * platform's ringtone service; where no handler serves its channel (the web)
 * none are offered, rather than actions that could only fail.
 */
export function ringtoneActionsFor(
  model: AudioPlayerModel,
  hasRingtoneService: boolean,
): AppBarAction[] {
  if (!hasRingtoneService) return [];
  if (model.setAsNotificationEnabled || model.setAsAlarmEnabled) {
    return [
      new SetAsPopupMenuAppBarAction({
        ringtone: true,
        notification: model.setAsNotificationEnabled,
        alarm: model.setAsAlarmEnabled,
      }),
    ];
  }
  return [new SetAsRingtoneAppBarAction()];
}

export { ringtoneChannelName };
