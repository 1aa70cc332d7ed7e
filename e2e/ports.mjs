// The ports of the browser tests' servers. E2E_PORT and E2E_CONTENT_PORT move them, so that
// two checkouts can run their browser tests side by side; the build bakes the content port in.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const E2E_CONTENT_PORT = Number(process.env.E2E_CONTENT_PORT ?? 18081);
// Each kind of build has its own folder, so running the tests never replaces what `npm start` serves.
export const E2E_DIST = 'dist/e2e';
// The second example app (apps/qamar) is built and served beside Brenmoor, on two ports of its own.
export const SECOND_APP_FILE = 'apps/qamar/app.json';
export const E2E_SECOND_PORT = Number(process.env.E2E_SECOND_PORT ?? E2E_PORT + 2);
export const E2E_SECOND_CONTENT_PORT = Number(process.env.E2E_SECOND_CONTENT_PORT ?? E2E_PORT + 3);
export const E2E_SECOND_DIST = 'dist/e2e-qamar';
