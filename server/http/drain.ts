// The drain at SIGTERM: the requests under way are tracked from their arrival; at the close the
// listener stops taking connections, what runs gets SHUTDOWN_GRACE_MS to end, and what is still
// unanswered then hears "The server is restarting…" (a 503), not a reset.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { ServerStopping } from '../domain/refusal';
import { refusalBody } from '../trpc';
import { sendText } from './respond';
import { isRpcPath, targetOf } from './target';

export type Drain = {
  /** Requests and procedure calls still running, even those whose client has gone. */
  running: Set<Promise<unknown>>;
  draining(): boolean;
  /** Whether the grace ended with the request unanswered (what it still does is moot). */
  isCutOff(req: IncomingMessage): boolean;
  /** Runs `handle` for one request, followed until its answer is sent and its handling ends. */
  track(res: ServerResponse, handle: () => Promise<unknown>): void;
  /** Each answer from now on ends its connection; `/ready` says "draining". */
  begin(): void;
  /** Closes the listener and waits out the grace; then `closeRest` (the store, the threads). */
  drain(server: Server, closeRest: () => Promise<unknown>): Promise<void>;
};

export function createDrain(graceMs: number): Drain {
  let draining = false;
  const running = new Set<Promise<unknown>>();
  /** Answers not yet sent: at the drain each is told to end its connection. */
  const unanswered = new Set<ServerResponse>();
  /** Requests answered 503 at the end of the grace. */
  const cutOff = new WeakSet<IncomingMessage>();

  /** The grace is over: what is still unanswered hears "restarting" (a 503), not a reset. */
  const answerCutOff = (res: ServerResponse) => {
    cutOff.add(res.req);
    if (res.headersSent) return void res.destroy();
    const stopping = new ServerStopping();
    res.setHeader('Connection', 'close');
    if (isRpcPath(targetOf(res.req.url)?.path))
      sendText(res, 503, refusalBody(stopping), 'application/json');
    else sendText(res, 503, stopping.message);
  };

  return {
    running,
    draining: () => draining,
    isCutOff: (req) => cutOff.has(req),
    track(res, handle) {
      // While draining, each answer ends its connection, so that the drain can end.
      if (draining) res.setHeader('Connection', 'close');
      unanswered.add(res);
      res.once('close', () => unanswered.delete(res));
      const handling = handle();
      running.add(handling);
      handling.finally(() => running.delete(handling));
    },
    begin() {
      draining = true;
      for (const res of unanswered) if (!res.headersSent) res.setHeader('Connection', 'close');
    },
    /**
     * No new connections; requests still running (queued pictures too) get the grace to
     * finish, then are answered 503 and their sockets go too; then the rest closes.
     */
    drain: (server, closeRest) =>
      new Promise<void>((done) => {
        const timer = setTimeout(() => {
          for (const res of unanswered) answerCutOff(res);
          server.closeIdleConnections();
          // A client that does not read its answer keeps no socket open for long.
          const last = setTimeout(() => server.closeAllConnections(), 1000);
          (last as unknown as { unref?(): void }).unref?.(); // a number under jest's web preset
        }, graceMs);
        const graceEnds = performance.now() + graceMs;
        server.close(async () => {
          clearTimeout(timer);
          // A request whose client went away runs on: it gets the rest of the grace to end
          // before the store closes under it.
          let endRest = () => {};
          const restOfGrace = new Promise<void>((end) => {
            const rest = setTimeout(end, Math.max(0, graceEnds - performance.now()));
            endRest = () => clearTimeout(rest);
          });
          await Promise.race([Promise.allSettled(running), restOfGrace]);
          endRest();
          // What still runs hears ServerStopping (a 503) at its next use of the store or of
          // the threads; the store closes once the work under way on it has ended.
          closeRest().then(() => done(), done);
        });
        server.closeIdleConnections();
      }),
  };
}
