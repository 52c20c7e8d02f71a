import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { ServiceConfig } from './config';
import type { ServiceDb } from './db';

export type UpgradeHandler = (ws: WebSocket, req: IncomingMessage, url: URL) => void;
export type DevHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** What a feature module of the service is given to register its routes, tables and socket endpoints. */
export interface ServiceContext {
  app: FastifyInstance;
  db: ServiceDb;
  config: ServiceConfig;
  /**
   * The service's own address ("http://127.0.0.1:8640"), from its configured host and the port it listens on.
   * Addresses handed to clients (socket, uploads) are built from it, never from a request's Host header.
   */
  origin(): string;
  /** A setting of a feature module: the environment variable, else the documented default. */
  setting(name: string, def: string): string;
  /** Accepts WebSocket upgrades on an exact path. */
  onUpgrade(pathname: string, handler: UpgradeHandler): void;
  /** Registers a development-only route under "/dev"; answers only on loopback and only in development mode. */
  dev(method: HTTPMethods, path: string, handler: DevHandler): void;
  /** A line printed at start (addresses, demo credentials, settings in force). */
  announce(line: string): void;
  /** Shared objects between modules, by name (for example the socket hub used by the SMS module). */
  services: Map<string, unknown>;
  /** Runs when the service stops. */
  onClose(fn: () => void | Promise<void>): void;
}

/** A feature module: `server/routes/*.ts` files export one as default. */
export type ServiceModule = (ctx: ServiceContext) => void | Promise<void>;
