/**
 * Gives TypeScript importers of the plain JavaScript module read-only string settings.
 */
export declare const E2E_FIREBASE_CONFIG: {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId: string;
};
