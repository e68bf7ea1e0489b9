// The messaging service stand-in: the part of the hosted publish/subscribe REST protocol that the
// official JavaScript SDK speaks (time, publish, subscribe long-poll, leave, heartbeat), kept in memory.
// The real SDK runs against it unchanged with `origin: '127.0.0.1:PORT', ssl: false`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listen } from '../listen';
import { guarded } from '../requests';
import { cors, send, serviceError, type Reply } from './http';
import { PollRegistry } from './polls';
import { createRouter, subscribeReply, type KeySet } from './routes';
import { MessageStore } from './store';

export { createNodeClient } from './client';
export type { KeySet } from './routes';

export const DEFAULT_HOLD_MS = 20_000;
export const DEFAULT_HISTORY_LIMIT = 1000;
export const DEFAULT_HISTORY_AGE_MS = 15 * 60_000;

export interface MessagingOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** How long a subscribe poll with nothing to deliver is held before an empty reply. */
  holdMs?: number;
  /** Messages kept per channel for clients that poll late or resume with an older cursor. */
  historyLimit?: number;
  /** Messages older than this are dropped from the history. */
  historyAgeMs?: number;
  /** One line per request: operation, status, counts (never keys or payloads). */
  log?: boolean;
  /**
   * The key sets this service was set up with: a publish or subscribe with any other key is refused,
   * as the hosted service does. Absent: every key is accepted.
   */
  keys?: readonly KeySet[];
}

export interface MessagingStats {
  channels: number;
  messages: number;
  heldPolls: number;
  /** Publish requests received since start, whatever their outcome. */
  publishes: number;
  /** How the service is paused, or null while it answers. */
  paused: 'drop' | 'hang' | null;
}

export interface MessagingServer {
  port: number;
  /** Host and port, as the SDK's `origin` setting wants it. */
  origin: string;
  url: string;
  /** Stops listening and drops every connection, held polls included. */
  close(): Promise<void>;
  stats(): MessagingStats;
  /**
   * Stops answering until `resume`, as an outage would: held polls are cut, and each new request's
   * connection is dropped ('drop') or left open without a reply ('hang'). Messages stored before stay.
   */
  pause(how?: 'drop' | 'hang'): void;
  resume(): void;
}

export async function startMessaging(opts: MessagingOptions = {}): Promise<MessagingServer> {
  const {
    port = 0,
    host = '127.0.0.1',
    holdMs = DEFAULT_HOLD_MS,
    historyLimit = DEFAULT_HISTORY_LIMIT,
    historyAgeMs = DEFAULT_HISTORY_AGE_MS,
    log = false,
  } = opts;

  const respond = (res: ServerResponse, reply: Reply, what: string) => {
    send(res, reply);
    if (log) console.log(`messaging: ${what} ${reply.status}${reply.note ? ` ${reply.note}` : ''}`);
  };
  const store = new MessageStore(historyLimit, historyAgeMs);
  const polls: PollRegistry = new PollRegistry((p) => {
    const found = store.after(p.keys, p.cursor);
    if (found.length === 0) return false;
    answer(p, subscribeReply(found, p.cursor));
    return true;
  });
  function answer(p: Parameters<typeof polls.release>[0], reply: Reply) {
    polls.release(p);
    if (!p.res.destroyed) respond(p.res, reply, 'subscribe');
  }
  let publishes = 0;
  const route = createRouter({
    keys: opts.keys,
    store,
    polls,
    holdMs,
    answer,
    countPublish: () => publishes++,
  });
  let paused: 'drop' | 'hang' | null = null;
  const hanging = new Set<IncomingMessage>();

  const server = createServer(
    guarded('messaging', (req, res) => {
      if (paused === 'drop') return void req.socket.destroy();
      if (paused === 'hang') return void hanging.add(req);
      cors(req, res);
      return route(req, res)
        .catch((e: unknown): [string, Reply] => {
          console.error(`messaging: ${req.method} failed: ${e instanceof Error ? e.name : 'error'}`);
          return ['request', serviceError(500, 'Internal Server Error', 'Balancer')];
        })
        .then(([what, reply]) => {
          if (reply && !res.destroyed && !res.headersSent) respond(res, reply, what);
        });
    }),
  );
  server.keepAliveTimeout = 30_000;

  const { port: actual, hostPart } = await listen(server, port, host);
  let closing: Promise<void> | undefined;

  return {
    port: actual,
    origin: `${hostPart}:${actual}`,
    url: `http://${hostPart}:${actual}`,
    stats: () => ({
      channels: store.channelCount,
      messages: store.messageCount,
      heldPolls: polls.size,
      publishes,
      paused,
    }),
    pause(how = 'drop') {
      paused = how;
      polls.dropAll();
    },
    resume() {
      paused = null;
      for (const req of hanging) req.socket.destroy();
      hanging.clear();
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        store.close();
        polls.dropAll();
        for (const req of hanging) req.socket.destroy();
        hanging.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
