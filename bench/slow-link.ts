/**
 * A slow mobile link in front of the app server, shared by everything the browser fetches
 * through it: the page and its service worker alike (CDP's throttling reaches the page only).
 * A reverse proxy on its own port: each request waits the round trip before its answer starts,
 * and the answers' bytes leave through one shared budget, split evenly between the answers
 * being sent at the moment, as on one radio link.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowLinkOptions {
  /** The server behind the link, e.g. the app server's address. */
  target: string;
  /** Shared downstream rate, bits per second. */
  bitsPerSecond: number;
  /** Round trip added to every request, ms. */
  roundTripMs: number;
}

export interface SlowLink {
  /** The link's address, ending in '/'. */
  url: string;
  close(): Promise<void>;
}

const TICK_MS = 10;
/** Bytes one answer may have waiting at the link before its source is paused. */
const HIGH_WATER = 64 * 1024;

/** An answer whose bytes wait for their share of the link. */
interface Flow {
  queue: Buffer[];
  queued: number;
  ended: boolean;
  res: ServerResponse;
  resume(): void;
}

export async function startSlowLink(options: SlowLinkOptions): Promise<SlowLink> {
  const target = new URL(options.target);
  const bytesPerTick = (options.bitsPerSecond / 8) * (TICK_MS / 1000);
  const flows = new Set<Flow>();
  let carry = 0;

  // Every tick the link's budget is handed out round robin, a slice at a time.
  const timer = setInterval(() => {
    let budget = bytesPerTick + carry;
    carry = 0;
    while (budget >= 1 && flows.size > 0) {
      const active = [...flows].filter((f) => f.queued > 0);
      if (active.length === 0) break;
      const share = Math.max(1, Math.floor(budget / active.length));
      for (const flow of active) {
        let give = Math.min(share, flow.queued, Math.floor(budget));
        while (give > 0) {
          const head = flow.queue[0];
          const part = head.length <= give ? head : head.subarray(0, give);
          if (part === head) flow.queue.shift();
          else flow.queue[0] = head.subarray(give);
          flow.res.write(part);
          flow.queued -= part.length;
          budget -= part.length;
          give -= part.length;
        }
        if (flow.queued < HIGH_WATER) flow.resume();
        if (budget < 1) break;
      }
    }
    carry = Math.min(budget, bytesPerTick);
    for (const flow of flows) {
      if (flow.ended && flow.queued === 0) {
        flows.delete(flow);
        flow.res.end();
      }
    }
  }, TICK_MS);

  const later = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

  async function forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body: Buffer[] = [];
    for await (const chunk of req) body.push(chunk as Buffer);
    await later(options.roundTripMs / 2);
    const upstream = request({
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      // The original Host: addresses the app server writes (map tiles) come back to the link.
      headers: req.headers,
    });
    upstream.on('response', (answer) => {
      void later(options.roundTripMs / 2).then(() => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const flow: Flow = {
          queue: [],
          queued: 0,
          ended: false,
          res,
          resume: () => answer.resume(),
        };
        flows.add(flow);
        answer.on('data', (chunk: Buffer) => {
          flow.queue.push(chunk);
          flow.queued += chunk.length;
          if (flow.queued >= HIGH_WATER) answer.pause();
        });
        answer.on('end', () => (flow.ended = true));
        answer.on('error', () => (flow.ended = true));
        res.on('close', () => {
          flows.delete(flow);
          answer.destroy();
        });
      });
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    upstream.end(Buffer.concat(body));
  }

  const server = createServer((req, res) => {
    forward(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${target.pathname}`,
    close: () =>
      new Promise<void>((done) => {
        clearInterval(timer);
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
