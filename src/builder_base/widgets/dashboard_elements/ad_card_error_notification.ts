import { createContext, useContext } from 'react';

/**
 * Sent up by a dashboard element whose native ad has failed to load or to show: the grid
 * that holds the element catches it and rebuilds without the element.
 */
export class AdCardErrorNotification {}

/** Where an element of the dashboard grid sends its notifications: the grid's tile that holds it. */
export const DashboardNotificationTarget = createContext<(n: AdCardErrorNotification) => void>(
  () => {},
);

/** Sends a notification up from an element of the dashboard grid. */
export const useDashboardNotification = () => useContext(DashboardNotificationTarget);
