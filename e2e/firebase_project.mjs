// The Firebase project of the browser tests' build: made up, so that nothing it names exists.
// The build bakes it in (e2e/build.mjs); e2e/analytics.e2e.ts reads it back.
export const E2E_FIREBASE_CONFIG = {
  apiKey: 'local-e2e-key',
  appId: '1:100000000001:web:0e2e0e2e0e2e',
  projectId: 'brenmoor-e2e',
  measurementId: 'G-E2E0LOCAL',
};
