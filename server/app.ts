// One HTTP server: the procedures, the media files, the analytics sink and the web app. Put
// together here from the services (`assembly.ts`), the route table (`http/routes.ts`), each
// request's tracking (`http/requests.ts`) and the drain at shutdown (`http/drain.ts`).
import type { IncomingMessage } from 'node:http';

import { assembleServices, type StartServerOptions } from './assembly';
import { createBackupRoute } from './http/backup';
import { createDrain } from './http/drain';
import { createReadiness } from './http/health';
import { createHttpServer, listen } from './http/httpServer';
import { createOrigins } from './http/origin';
import { createRequestListener } from './http/requests';
import { createRoutes } from './http/routes';
import { createRpcRoute } from './http/rpc';
import type { Services } from './services';
import type { Settings } from './settings';
import type { Context } from './trpc';

export type { StartServerOptions } from './assembly';

export type RunningServer = {
  /** Where the server answers, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  settings: Settings;
  /** What the server runs on (its database among them): for tests that look inside. */
  services: Services;
  close(): Promise<void>;
};

/** What `/ready` writes (and removes) to see that writes work. */
const PROBE = new Uint8Array([0]);

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const assembly = await assembleServices(options);
  const { settings, services, store, workers, metrics, reportOutage } = assembly;
  const origins = createOrigins(settings.publicUrl);
  const drain = createDrain(settings.shutdownGraceMs);

  // The whole header value is the identity, taken as sent: "id\u00A0" is not "id".
  const contextOf = (req: IncomingMessage): Context => ({
    services,
    origin: origins.of(req),
    authorization: req.headers.authorization || undefined,
    address: services.clientAddress(req),
  });
  const route = createRoutes({
    services,
    metrics,
    origins,
    readiness: createReadiness({
      db: services.db,
      draining: drain.draining,
      probeWrite: async () => services.media.remove(await services.media.save(PROBE, 'png')),
      now: services.now,
    }),
    rpc: createRpcRoute({
      services,
      contextOf,
      running: drain.running,
      isCutOff: drain.isCutOff,
      reportOutage,
    }),
    backup: createBackupRoute(services, store.backup),
  });
  const server = createHttpServer(
    settings,
    createRequestListener({ services, metrics, drain, reportOutage, route }),
  );
  const closeRest = () => Promise.all([store.close(), workers.close()]);

  let port: number;
  try {
    port = await listen(server, settings);
  } catch (error) {
    assembly.stopSweeping();
    await store.close();
    await workers.close();
    throw error;
  }
  const url = origins.listening(settings.host, port);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    settings: { ...settings, port },
    services,
    close() {
      if (closing) return closing;
      assembly.stopSweeping();
      // For SHUTDOWN_PRESTOP_MS first, the listener stays open: `/ready` says "draining" (a
      // balancer stops sending) and each answer ends its connection.
      drain.begin();
      const prestopMs = settings.shutdownPrestopMs;
      const drained = () => drain.drain(server, closeRest);
      closing =
        prestopMs > 0 ? new Promise((end) => setTimeout(end, prestopMs)).then(drained) : drained();
      return closing;
    },
  };
}
