import type { Observable } from 'rxjs';
import { providedKey } from '../../../kit/react';

/**
 * The reporting service's splash delays in milliseconds. Values sent before the
 * splash screen subscribes are delivered when it does.
 */
export const SplashDelayStreamKey = providedKey<Observable<number>>('SplashDelayStream');
