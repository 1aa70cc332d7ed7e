// One host's HTTP server around its dispatcher: what happens on the connection,
// below the requests the dispatcher answers. Node's defaults are mended where
// they lose answers:
// - CONNECT: without a 'connect' listener Node closes the socket unanswered;
//   here it goes to the dispatcher like any request (which refuses it 405).
// - A client that half-closes after its request (sends FIN and waits): Node
//   ends its side at once, cutting off every answer not written yet (a file is
//   read after the request's turn); here each answer is finished first.
// - A request that cannot be parsed after valid ones on the same connection
//   (pipelining): Node writes 400 and destroys the socket, dropping the answers
//   of the valid ones still being sent; here they go out first, in order.
// - Expect: 100-continue: Node says "continue" before any handler has seen the
//   request; here a handler that reads a body says it (ctx.continue), so that a
//   body it would refuse is refused before it is sent.
import http from 'node:http';

const STATUS_OF_PARSE_ERROR = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** The raw answer to a request the parser refused, with the host's own headers. */
function refusalText(status, hostHeaders) {
  const text = http.STATUS_CODES[status];
  const lines = [
    `HTTP/1.1 ${status} ${text}`,
    ...Object.entries(hostHeaders).map(([k, v]) => `${k}: ${v}`),
    'content-type: text/plain; charset=utf-8',
    'cache-control: no-store',
    `content-length: ${Buffer.byteLength(text)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${text}`;
}

/** Whether the client waits to be told to send its body (read as Node's server reads it). */
export function expectsContinue(req) {
  return /(?:^|\W)100-continue(?:$|\W)/i.test(req.headers.expect ?? '');
}

/**
 * An http.Server for one host. `dispatch(req, res, { continue })` is the
 * dispatcher; `headers(req)` the headers every answer of the host carries (the
 * answers to requests that cannot be parsed get them too, computed for a
 * request without headers).
 */
export function createHost({ dispatch, headers = () => ({}) }) {
  // We check Host ourselves (the dispatcher answers a missing one with the host's headers).
  const server = http.createServer({ requireHostHeader: false });
  // Node's server reads this (not an option in Node 20) to decide whether a FIN from the client
  // ends the connection at once or after the answers in progress.
  server.httpAllowHalfOpen = true;

  // The answers still owed on each connection, for a parse error to wait for.
  const owed = new WeakMap();
  const track = (req, res) => {
    let list = owed.get(req.socket);
    if (!list) owed.set(req.socket, (list = new Set()));
    const entry = { req, res };
    list.add(entry);
    res.once('close', () => list.delete(entry));
  };

  const serve = (req, res) => {
    track(req, res);
    let said = false;
    dispatch(req, res, {
      continue() {
        if (said || !expectsContinue(req) || res.headersSent) return;
        said = true;
        res.writeContinue();
      },
    });
  };
  server.on('request', serve);
  server.on('checkContinue', serve);

  server.on('connect', (req, socket) => {
    // No tunnels here. Node has let go of the socket: answer through a response of our own.
    socket.on('error', () => {});
    // Whatever the client sends after the request line is not read as a request.
    socket.resume();
    const res = new http.ServerResponse(req);
    res.shouldKeepAlive = false;
    res.assignSocket(socket);
    res.on('finish', () => {
      res.detachSocket(socket);
      socket.destroySoon();
    });
    dispatch(req, res, { continue() {} });
  });

  const refused = new WeakSet();
  server.on('clientError', (error, socket) => {
    // Node reports the error again for each later chunk of a broken connection.
    if (refused.has(socket)) return;
    refused.add(socket);
    if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
    // Reading goes on (Node's parser refuses what follows, unseen): closed with bytes unread, the
    // connection would be reset, and the client could lose the answers before it reads them.
    const list = [...(owed.get(socket) ?? [])];
    // A request still being received is the one the error is in. When its handler has answered
    // already (a route that reads no body, a 413), that answer is its last; else the refusal is.
    const broken = list.find((e) => !e.req.complete);
    const answered = broken?.res.headersSent ?? false;
    // Begun but held open until the body's end, which will not come now (a 413 waiting to drain).
    if (answered && !broken.res.writableEnded) broken.res.end();
    const waitFor = answered ? list : list.filter((e) => e !== broken);
    let done = false;
    const finish = () => {
      if (done || waitFor.some((e) => !e.res.writableFinished && !e.res.destroyed)) return;
      done = true;
      if (socket.destroyed) return;
      if (!answered) {
        const status = STATUS_OF_PARSE_ERROR[error.code] ?? 400;
        socket.write(refusalText(status, headers({ headers: {}, method: '', url: '' })));
      }
      // Closed once written (a handler still waiting for the broken request's body sees it go).
      socket.destroySoon();
    };
    // The answers before it go out first, in their order; the refusal follows the last.
    for (const e of waitFor) {
      e.res.once('finish', finish);
      e.res.once('close', finish);
    }
    finish();
  });
  return server;
}
