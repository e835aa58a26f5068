import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { CatalogueStore } from './catalogue-store';
import type { Faults } from './faults';
import type { Server as SocketServer } from 'socket.io';
import type { UserDirectory } from './users';
import type { Broadcaster } from './broadcaster';

/** What every service of the demo backend is given. */
export interface ServiceContext {
  app: FastifyInstance;
  /** The HTTP server, for socket servers that share the port. */
  server: Server;
  catalogue: CatalogueStore;
  /** Where the stream players are served: another origin than the app's. */
  playerOrigin: string;
  users: UserDirectory;
  faults: Faults;
  /** Pusher-protocol broadcaster on "/app/{key}". */
  broadcaster: Broadcaster;
  /** The push server (socket.io at "/push/socket.io"). */
  pushIo: SocketServer;
  /** The interaction server (socket.io at "/interaction/socket.io"). */
  interactionIo: SocketServer;
  /** Test hooks (under "/__test/") exist only when this is set. */
  testHooks: boolean;
  /** The backend's clock in ms; a test hook may shift it. */
  now(): number;
  setClockOffset(ms: number): void;
  /** Functions run when the backend stops (close socket servers, timers). */
  onClose(fn: () => Promise<void> | void): void;
}

export type RegisterService = (ctx: ServiceContext) => void | Promise<void>;
