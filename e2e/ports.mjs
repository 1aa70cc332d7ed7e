// The ports of the browser tests' servers. E2E_PORT and E2E_CONTENT_PORT move them, so that
// two checkouts can run their browser tests side by side; the build bakes the content port in.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const E2E_CONTENT_PORT = Number(process.env.E2E_CONTENT_PORT ?? 18081);
// Each kind of build has its own folder, so running the tests never replaces what `npm start` serves
// (E2E_DIST names another, as the three-engine suite's build does).
export const E2E_DIST = process.env.E2E_DIST ?? 'dist/e2e';
