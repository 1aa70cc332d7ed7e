import type { Equatable } from '../../../kit/equality';

/** The route name the playback handler leaves behind when it stops. */
export const stoppedPlayer = 'stopped';

/**
 * Which activity's player is the active one: its route, "stopped" after the
 * playback handler stopped, the empty text once "stopped" was cleared, or
 * absent (null) before any player started.
 */
export class GlobalAudioPlayerState implements Equatable {
  readonly activePlayer: string | null;

  constructor(activePlayer: string | null = null) {
    this.activePlayer = activePlayer;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof GlobalAudioPlayerState && other.activePlayer === this.activePlayer;
  }

  toString(): string {
    return `GlobalAudioPlayerState(activePlayer: ${this.activePlayer})`;
  }
}
