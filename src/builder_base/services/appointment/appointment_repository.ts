import type { Preferences } from '../../../platform/preferences/preferences';
import { Cubit } from '../../../kit/cubit';

/** The appointment add-on's settings: switched off in this app. */
export interface AppointmentServiceConfig {
  readonly enabled: boolean;
  readonly bookingUrl: string;
  readonly calendarId: string;
}

/** The appointment cache opens the preferences store in the background when it is made. */
export class AppointmentCache {
  readonly ready: Promise<void>;
  constructor(preferences: Preferences) {
    this.ready = preferences.getString('appointments').then(
      () => undefined,
      () => undefined,
    );
  }
}

export class AppointmentRepository {
  readonly cache: AppointmentCache;
  readonly config: AppointmentServiceConfig = { enabled: false, bookingUrl: '', calendarId: '' };
  constructor(preferences: Preferences) {
    this.cache = new AppointmentCache(preferences);
  }
}

/** The app-wide appointment state; it stays empty in this app. */
export class GlobalAppointmentCubit extends Cubit<{ readonly appointments: readonly never[] }> {
  constructor() {
    super({ appointments: [] });
  }
}
