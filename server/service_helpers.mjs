// Small helpers shared by the stand-ins of outside services.

/** Keep at most `limit` entries: the oldest go first. */
export function pushBounded(list, entry, limit = 1000) {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export function sendJson(res, status, value, headers = {}) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The longest a request that was told to hang is held open. */
export const HANG_LIMIT_MS = 120_000;

/**
 * Answer nothing, as a service that hangs would. The connection is dropped when
 * the client goes or after HANG_LIMIT_MS, so that nothing is held for ever.
 */
export function hang(req, res) {
  const timer = setTimeout(() => res.destroy(), HANG_LIMIT_MS);
  timer.unref();
  req.on('close', () => clearTimeout(timer));
}

/** The per-test tag a browser test sends with every request, to find its own records. */
export function testTag(req) {
  const tag = req.headers['x-e2e-tag'];
  return typeof tag === 'string' ? tag.slice(0, 200) : null;
}
