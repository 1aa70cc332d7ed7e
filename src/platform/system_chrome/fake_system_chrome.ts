/*
 * Stands in for the system chrome in tests by holding the last orientations and overlays set,
 * starting with everything allowed and shown.
 */
import { FakePort } from '../fake_port';
import {
  allOrientations,
  type DeviceOrientation,
  type SystemChrome,
  type SystemUiOverlay,
} from './system_chrome';

/** System chrome for tests: it keeps the allowed orientations and visible bars, and records each change. */
export class FakeSystemChrome
  extends FakePort<'setPreferredOrientations' | 'setEnabledSystemUIOverlays'>
  implements SystemChrome
{
  preferredOrientations: readonly DeviceOrientation[] = allOrientations;
  enabledOverlays: readonly SystemUiOverlay[] = ['top', 'bottom'];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // The record and the field each get their own copy, so a caller changing its array later
    // alters neither. If enter throws, the field keeps its former value.
    this.enter('setPreferredOrientations', [[...orientations]]);
    this.preferredOrientations = [...orientations];
  }

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    this.enter('setEnabledSystemUIOverlays', [[...overlays]]);
    this.enabledOverlays = [...overlays];
  }
}
