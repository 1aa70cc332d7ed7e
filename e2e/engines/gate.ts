import http from 'node:http';
import type net from 'node:net';

// Each browser session reaches the network through a gate of its own: a plain HTTP proxy on
// 127.0.0.1 that the browser is told to use for every address, the loopback ones included.
// It serves two ends the engines' drivers cannot serve alike (classic WebDriver has neither
// request events nor an offline switch): it lists what the session asked of the network, and
// it can be closed, which to the browser is the network gone — connections refused, and those
// open cut — until it opens again on the same port.

export interface GateRequest {
  readonly method: string;
  readonly url: string;
  /** The answer's status; 0 while it is on its way or when the gate cut it. */
  status: number;
}

export class NetworkGate {
  readonly requests: GateRequest[] = [];
  private server: http.Server | null = null;
  private readonly sockets = new Set<net.Socket>();

  constructor(readonly port: number) {}

  get isOpen(): boolean {
    return this.server !== null;
  }

  async open(): Promise<void> {
    if (this.server) return;
    const server = http.createServer((req, res) => this.forward(req, res));
    server.keepAliveTimeout = 60_000;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
  }

  /** The network gone: new connections are refused, open ones cut. */
  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await closed;
  }

  /** The requests so far whose address matches. */
  seen(pattern: RegExp): GateRequest[] {
    return this.requests.filter((r) => pattern.test(r.url));
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const entry: GateRequest = { method: req.method ?? 'GET', url: req.url ?? '', status: 0 };
    this.requests.push(entry);
    let target: URL;
    try {
      target = new URL(entry.url);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Nothing leaves this machine: the gate forwards to the loopback only.
    if (target.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(target.hostname)) {
      res.writeHead(403).end();
      return;
    }
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: target.port || 80,
        method: req.method,
        path: `${target.pathname}${target.search}`,
        headers,
      },
      (answer) => {
        entry.status = answer.statusCode ?? 0;
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
        answer.once('error', () => res.destroy());
      },
    );
    upstream.once('error', () => res.destroy());
    res.once('close', () => upstream.destroy());
    req.pipe(upstream);
  }
}
