// One safe entry point per host. Every request gets an HTTP answer whatever its
// target, method, headers or body: Host lines that are not exactly one valid
// Host (none at all is fine for HTTP/1.0) and a target that cannot be parsed
// answer 400, a path that no route serves 404, a method that its route lacks
// (CONNECT everywhere: no tunnels here) 405 with `Allow`, and an error thrown by
// a handler (at once or later, in a promise or in a callback it ran through
// `ctx.guard`) answers 500 and is logged. No request can end the process.
// Handlers mounted later get all of this for free.
import net from 'node:net';

const BASE = 'http://host.invalid';

const PATH_CHARS = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;

function wellEscaped(text) {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path and query of a request target, or null when it cannot be served.
 * Origin form ("/a/b?q") and absolute form ("http://host/a/b") are accepted;
 * the asterisk form ("*") only for OPTIONS. The path is taken as it stands,
 * never as an authority: "//a" is the path "//a", not a host. A path with
 * characters no path may hold ("//[") or a broken escape ("/%zz") is refused.
 */
export function parseTarget(raw, method = 'GET') {
  if (typeof raw !== 'string' || raw.length === 0) return null;
  if (raw === '*') return method === 'OPTIONS' ? { pathname: '*', searchParams: null } : null;
  try {
    let url;
    if (raw.startsWith('/')) {
      // Appending (not resolving against a base) keeps a leading "//" in the path.
      url = new URL(BASE + raw);
      if (url.origin !== BASE) return null;
    } else if (/^https?:\/\//i.test(raw)) {
      url = new URL(raw);
    } else {
      return null;
    }
    const pathname = url.pathname;
    // Only what a path may hold (RFC 3986 pchar and "/"), with well-formed escapes.
    if (!PATH_CHARS.test(pathname) || !wellEscaped(pathname)) return null;
    return { pathname, searchParams: url.searchParams };
  } catch {
    return null;
  }
}

// uri-host [ ":" port ]: an IP literal in brackets, or a name of unreserved, sub-delims and escapes.
const HOST_VALUE =
  /^(?:\[([0-9A-Fa-f:.]+)\]|\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+)(?::[0-9]*)?$/;

/**
 * Whether the request's Host lines are as HTTP/1.1 asks: exactly one, with a
 * valid value; an HTTP/1.0 request may have none. An empty value is refused
 * too: it would name an http address without a host, which is no address.
 */
export function hostIsValid(req) {
  const values = [];
  const raw = req.rawHeaders ?? [];
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') values.push(raw[i + 1]);
  }
  if (values.length === 0) return req.httpVersionMajor === 1 && req.httpVersionMinor === 0;
  if (values.length > 1) return false;
  const m = HOST_VALUE.exec(values[0]);
  return m !== null && (m[1] === undefined || net.isIPv6(m[1]));
}

/** A path as it may appear in a log line: quoted, control characters escaped, bounded. */
function loggable(pathname) {
  const text = typeof pathname === 'string' ? pathname : String(pathname);
  return JSON.stringify(text.length > 200 ? text.slice(0, 200) + '…' : text);
}

function plain(res, status, text, headers = {}) {
  if (res.headersSent) return;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** The methods of the host as a whole (the answer to "OPTIONS *"). */
const SERVER_ALLOW = 'GET, HEAD, OPTIONS';

const METHOD_ORDER = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const STATUS_TEXT = {
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Internal Server Error',
};

/**
 * Routes: `{ path, methods }`, where `path` is a text (matched exactly), a
 * regular expression (its match is handed to the handler) or null (matches
 * every path: a fallback, tried last), and `methods` maps a method name to a
 * handler `(req, res, ctx)`. HEAD falls back to the GET handler (Node sends no
 * body for HEAD). `ctx` holds `pathname`, `searchParams`, `match` and
 * `guard(fn)`, which wraps a callback so that its error is answered like a
 * handler's.
 *
 * `headers(req)` gives headers that every answer of the host carries (set
 * before the handler runs; a handler may override them). The host's server
 * (http_host.mjs) hands each request's `ctx.continue`, which a handler that
 * reads a body calls to let a client waiting on "Expect: 100-continue" send it.
 * An OPTIONS handler of a route gets the route's `Allow` header set.
 */
export function createDispatcher({ name, routes, headers = () => ({}), log = console.error }) {
  const ordered = [
    ...routes.filter((r) => r.path !== null),
    ...routes.filter((r) => r.path === null),
  ];

  const find = (pathname) => {
    for (const route of ordered) {
      if (route.path === null) return { route, match: null };
      if (typeof route.path === 'string') {
        if (route.path === pathname) return { route, match: null };
      } else {
        const match = route.path.exec(pathname);
        if (match) return { route, match };
      }
    }
    return null;
  };

  const allowOf = (route) => {
    const methods = new Set(Object.keys(route.methods));
    if (methods.has('GET')) methods.add('HEAD');
    methods.add('OPTIONS');
    const rank = (m) => {
      const i = METHOD_ORDER.indexOf(m);
      return i < 0 ? METHOD_ORDER.length : i;
    };
    return [...methods].sort((a, b) => rank(a) - rank(b)).join(', ');
  };

  return (req, res, connection = {}) => {
    let pathname = '(unparsed)';
    // A client that goes away mid-request makes these emit errors; they are not ours to throw.
    req.on('error', () => {});
    res.on('error', () => {});
    const fail = (error) => {
      log(`${name}: ${req.method} ${loggable(pathname)} failed: ${error?.stack ?? error}`);
      if (!res.headersSent) plain(res, 500, STATUS_TEXT[500]);
      else res.destroy();
    };
    const guard =
      (fn) =>
      (...args) => {
        try {
          const out = fn(...args);
          if (out && typeof out.then === 'function') out.then(undefined, fail);
          return out;
        } catch (e) {
          fail(e);
          return undefined;
        }
      };
    try {
      for (const [k, v] of Object.entries(headers(req))) res.setHeader(k, v);
      if (!hostIsValid(req)) return plain(res, 400, STATUS_TEXT[400]);
      if (req.method === 'CONNECT') {
        // Its target is a host to tunnel to, or (from an odd client) a path.
        const path = req.url?.startsWith('/') ? parseTarget(req.url)?.pathname : undefined;
        const route = path ? find(path)?.route : null;
        return plain(res, 405, STATUS_TEXT[405], { allow: route ? allowOf(route) : SERVER_ALLOW });
      }
      const target = parseTarget(req.url, req.method);
      if (!target) return plain(res, 400, STATUS_TEXT[400]);
      pathname = target.pathname;
      if (pathname === '*') return res.writeHead(204, { allow: SERVER_ALLOW }).end();
      const found = find(pathname);
      if (!found) return plain(res, 404, STATUS_TEXT[404]);
      const { route, match } = found;
      const method = req.method === 'HEAD' && !route.methods.HEAD ? 'GET' : req.method;
      const handler = route.methods[method];
      if (req.method === 'OPTIONS') res.setHeader('allow', allowOf(route));
      if (!handler) {
        if (req.method === 'OPTIONS') return res.writeHead(204).end();
        return plain(res, 405, STATUS_TEXT[405], { allow: allowOf(route) });
      }
      guard(handler)(req, res, {
        pathname,
        searchParams: target.searchParams,
        match,
        guard,
        continue: connection.continue ?? (() => {}),
      });
    } catch (e) {
      fail(e);
    }
  };
}

export { plain };
