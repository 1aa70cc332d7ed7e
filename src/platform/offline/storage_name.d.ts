// Read by the page and by the service worker, whose type check sees only this folder's files.
/** Set at build time: the app's prefix for what it keeps on the device (from its app file). */
declare const __BRENMOOR_STORAGE_NAME__: string;
