// The local services of the app: the built app itself, the content host with
// the lesson files, and the receivers that stand in for outside services
// (analytics collector, crash-report receiver). Everything binds to 127.0.0.1.
//
// Each host answers through one dispatcher (dispatcher.mjs), so any route added
// to it is safe from odd targets and thrown errors. The routes that dump and
// wipe records or make faults exist only when `testRoutes` is set, which only
// the server of the browser tests does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDispatcher, plain } from './dispatcher.mjs';
import { createHost } from './http_host.mjs';
import { safeJoin, sendFile } from './static_files.mjs';
import { createRecords, LIMITS, receiverRoutes, receiverTestRoutes } from './receivers.mjs';
import { appHostHeaders, inlineHashesOfFile } from './security_headers.mjs';
import { reportingService } from './reporting_service.mjs';
import { adServer } from './ad_server.mjs';

export { parseRange, safeJoin } from './static_files.mjs';
export { parseTarget } from './dispatcher.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The longest a test may hold a slow answer back. */
export const MAX_FAULT_DELAY_MS = 10_000;
const DEFAULT_FAULT_DELAY_MS = 1500;

/** The delay a slow fault route was asked for, as a whole number within 0..MAX_FAULT_DELAY_MS. */
export function faultDelay(asked, cap = MAX_FAULT_DELAY_MS) {
  if (asked === null || asked === undefined || !/^\d+$/.test(asked)) {
    return Math.min(DEFAULT_FAULT_DELAY_MS, cap);
  }
  return Math.min(Number(asked), cap);
}

/** CORS of the content host: the app's own origins only. */
function contentCors(req, appOrigins) {
  const origin = req.headers.origin;
  return {
    vary: 'origin',
    'x-content-type-options': 'nosniff',
    ...(typeof origin === 'string' && appOrigins().includes(origin)
      ? {
          'access-control-allow-origin': origin,
          'access-control-expose-headers': 'content-length, content-range, content-type',
        }
      : {}),
  };
}

function preflight(appOrigins) {
  return (req, res) => {
    res
      .writeHead(204, {
        ...contentCors(req, appOrigins),
        'access-control-allow-headers': 'range',
        'access-control-allow-methods': 'GET, HEAD',
      })
      .end();
  };
}

/** The content host's routes: lessons over plain HTTP with range support; fault routes for tests. */
export function contentRoutes({
  contentDir,
  fixturesDir,
  appOrigins,
  testRoutes = false,
  faultDelayCapMs = MAX_FAULT_DELAY_MS,
}) {
  const inDir = (dir, name, req, res, ctx, options) => {
    const file = safeJoin(dir, '/' + name);
    if (!file) return plain(res, 400, 'Bad Request', contentCors(req, appOrigins));
    return sendFile(req, res, file, ctx, {
      ...options,
      extraHeaders: { ...contentCors(req, appOrigins), ...options?.extraHeaders },
    });
  };
  const routes = [
    {
      path: /^\/lessons\/([^/]+)$/,
      methods: {
        GET: (req, res, ctx) =>
          inDir(contentDir, ctx.match[1], req, res, ctx, {
            extraHeaders: { 'cache-control': 'public, max-age=3600' },
          }),
        OPTIONS: preflight(appOrigins),
      },
    },
  ];
  if (!testRoutes) return routes;
  routes.push(
    {
      path: /^\/faults\/(404|500|notaudio|cut|slow)\/(.+)$/,
      methods: {
        GET(req, res, ctx) {
          const [, kind, name] = ctx.match;
          const cors = contentCors(req, appOrigins);
          if (kind === '404') {
            res.writeHead(404, 'Not Found', { 'content-type': 'text/plain', ...cors });
            return res.end('Not Found');
          }
          if (kind === '500') {
            res.writeHead(500, 'Internal Server Error', { 'content-type': 'text/plain', ...cors });
            return res.end('Internal Server Error');
          }
          if (kind === 'notaudio') {
            res.writeHead(200, { 'content-type': 'audio/mpeg', ...cors });
            return res.end('<html><body>This is not audio</body></html>'.repeat(40));
          }
          if (kind === 'cut') {
            const file = safeJoin(contentDir, '/' + name);
            let size = 0;
            try {
              size = file ? fs.statSync(file).size : 0;
            } catch {
              /* sendFile answers 404 */
            }
            // Ignore ranges and validators so that every attempt is cut at the same place.
            for (const h of ['range', 'if-none-match', 'if-modified-since', 'if-range']) {
              delete req.headers[h];
            }
            return inDir(contentDir, name, req, res, ctx, { cutAfter: Math.floor(size / 3) });
          }
          return inDir(contentDir, name, req, res, ctx, {
            delayMs: faultDelay(ctx.searchParams.get('ms'), faultDelayCapMs),
          });
        },
        OPTIONS: preflight(appOrigins),
      },
    },
    {
      path: /^\/fixtures\/(.+)$/,
      methods: {
        GET: (req, res, ctx) =>
          fixturesDir
            ? inDir(fixturesDir, ctx.match[1], req, res, ctx)
            : plain(res, 404, 'Not Found'),
      },
    },
  );
  return routes;
}

/** The cookie with which a browser test asks for another version of the service worker. */
export const SW_VERSION_COOKIE = 'brenmoor-sw-version';

/**
 * Browser tests only: a new version of the app's service worker for the
 * browser that asks for one with the cookie above. The built worker gets a
 * line naming that version, so the browser finds a changed worker while
 * everything else stays as built; other browsers get the built worker.
 */
function serviceWorkerVersions(distDir, page) {
  return {
    path: '/sw.js',
    methods: {
      GET(req, res, ctx) {
        const file = path.join(distDir, 'sw.js');
        const version = new RegExp(
          `(?:^|;\\s*)${SW_VERSION_COOKIE}=([A-Za-z0-9_-]{1,32})(?:;|$)`,
        ).exec(String(req.headers.cookie ?? ''))?.[1];
        if (!version || !fs.existsSync(file)) return page(req, res, ctx, file, 'no-cache');
        const body = Buffer.from(`${fs.readFileSync(file, 'utf8')}\n// version ${version}\n`);
        res.writeHead(200, {
          'content-type': 'text/javascript; charset=utf-8',
          'content-length': String(body.length),
          'cache-control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
    },
  };
}

/** The app host's routes: the receivers, the test routes when asked for, then the built app. */
export function appRoutes({
  distDir,
  records,
  appOrigins,
  testRoutes = false,
  extraRoutes = [],
  limits,
}) {
  let pagePolicy = () => '';
  const page = (req, res, ctx, file, cacheControl) =>
    sendFile(req, res, file, ctx, {
      extraHeaders: {
        'cache-control': cacheControl,
        ...(file.endsWith('.html') ? { 'content-security-policy': pagePolicy(file) } : {}),
      },
    });
  const routes = [
    ...receiverRoutes({ records, appOrigins, limits }),
    ...(testRoutes ? receiverTestRoutes({ records }) : []),
    ...(testRoutes ? [serviceWorkerVersions(distDir, page)] : []),
    ...extraRoutes,
    {
      path: null,
      methods: {
        GET(req, res, ctx) {
          const p = ctx.pathname;
          const file = safeJoin(distDir, p);
          if (!file) return plain(res, 400, 'Bad Request');
          // The build's own files (the configuration unit it was made from) are not the app's.
          if (
            path
              .relative(distDir, file)
              .split(path.sep)
              .some((s) => s.startsWith('.'))
          ) {
            return plain(res, 404, 'Not Found');
          }
          // Hashed build assets never change under their name; everything else is checked each time.
          const isAsset = p.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\./.test(p);
          let isFile;
          try {
            isFile = fs.statSync(file).isFile();
          } catch {
            isFile = false;
          }
          if (isFile) {
            return page(
              req,
              res,
              ctx,
              file,
              isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          }
          if (path.extname(p) === '' || p === '/') {
            // Every route of the app is served by its one page.
            return page(req, res, ctx, path.join(distDir, 'index.html'), 'no-cache');
          }
          plain(res, 404, 'Not Found');
        },
      },
    },
  ];
  return {
    routes,
    /** Set by the host: the policy of one served page (with that page's style hashes). */
    setPagePolicy(fn) {
      pagePolicy = fn;
    },
  };
}

/**
 * The stand-ins of outside services that live on the app host (the reporting
 * service and the ad server of the web ads SDK), as routes of its dispatcher.
 * Each stand-in is a handler `(req, res, url)` that answers its own paths.
 */
export function serviceRoutes({ records, testRoutes = false }) {
  records.reporter ??= [];
  records.ads ??= [];
  const reporter = reportingService({ records, testChoices: testRoutes });
  const ads = adServer({ records, testChoices: testRoutes });
  const mount = (path, handler, methods) => ({
    path,
    methods: Object.fromEntries(
      methods.map((m) => [
        m,
        (req, res, ctx) => {
          if (!handler(req, res, ctx)) plain(res, 404, 'Not Found');
        },
      ]),
    ),
  });
  return [
    mount(/^\/v3\/(ping|event)\/$/, reporter, ['GET']),
    mount(/^\/ads\/v1\//, ads, ['GET', 'HEAD']),
    ...(testRoutes
      ? [
          mount('/__test/reporter', reporter, ['GET', 'DELETE']),
          mount('/__test/ads', ads, ['GET', 'DELETE']),
        ]
      : []),
  ];
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/**
 * Start both hosts; resolves with their ports, the receivers' records and a
 * close operation.
 *
 * - `testRoutes`: mount the test-only routes (record dumps, fault routes). Only
 *   the browser tests' server sets it; `npm start` never does.
 * - `appOrigins`: origins allowed to read the content host and the receivers
 *   (by default the app host's own address).
 * - `contentOrigin`: the content host's address as the build knows it (by
 *   default its own address).
 * - `mediaOrigins`: the other origins the app's playlists fetch from (for the policy).
 * - `serviceOrigins`: other outside services the app may call (for the policy).
 * - `extraAppRoutes`: more routes for the app host, mounted before the built app.
 * - `log`: where errors of handlers are written.
 * - `limits`: the receivers' bounds (LIMITS of receivers.mjs); `faultDelayCapMs`:
 *   the longest a slow fault route waits. Tests make both small.
 */
export async function startServers({
  port = 8080,
  contentPort = 8081,
  distDir = path.join(root, 'dist', 'app'),
  contentDir = path.join(root, 'content', 'lessons'),
  fixturesDir = path.join(root, 'public', 'assets', 'fixtures'),
  testRoutes = false,
  appOrigins = null,
  contentOrigin = null,
  mediaOrigins = [],
  serviceOrigins = [],
  extraAppRoutes = [],
  log = console.error,
  limits = LIMITS,
  faultDelayCapMs = MAX_FAULT_DELAY_MS,
} = {}) {
  const records = createRecords(limits);
  // Filled in once the ports are known (port 0 picks a free one).
  const origins = { app: [], content: '' };
  const allowedOrigins = () => origins.app;
  const app = appRoutes({
    distDir: path.resolve(distDir),
    records,
    appOrigins: allowedOrigins,
    testRoutes,
    extraRoutes: [...serviceRoutes({ records, testRoutes }), ...extraAppRoutes],
    limits,
  });
  const policy = (styleHashes = [], scriptHashes = []) =>
    appHostHeaders({
      contentOrigin: origins.content,
      mediaOrigins,
      serviceOrigins,
      styleHashes,
      scriptHashes,
    });
  app.setPagePolicy((file) => {
    const { styles, scripts } = inlineHashesOfFile(file);
    return policy(styles, scripts)['content-security-policy'];
  });
  const appHeaders = () => policy();
  const appServer = createHost({
    dispatch: createDispatcher({ name: 'app host', routes: app.routes, headers: appHeaders, log }),
    headers: appHeaders,
  });
  const contentHeaders = (req) => contentCors(req, allowedOrigins);
  const contentServer = createHost({
    dispatch: createDispatcher({
      name: 'content host',
      routes: contentRoutes({
        contentDir: path.resolve(contentDir),
        fixturesDir: fixturesDir && path.resolve(fixturesDir),
        appOrigins: allowedOrigins,
        testRoutes,
        faultDelayCapMs,
      }),
      headers: contentHeaders,
      log,
    }),
    headers: contentHeaders,
  });
  const appPort = await listen(appServer, port);
  const cPort = await listen(contentServer, contentPort);
  origins.app = appOrigins ?? [`http://127.0.0.1:${appPort}`];
  origins.content = contentOrigin ?? `http://127.0.0.1:${cPort}`;
  return {
    appPort,
    contentPort: cPort,
    records,
    close: () => Promise.all([closeServer(appServer), closeServer(contentServer)]),
  };
}
