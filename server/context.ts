import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, HTTPMethods } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { ServiceConfig } from './config';
import type { ServiceDb } from './db';

export type UpgradeHandler = (ws: WebSocket, req: IncomingMessage, url: URL) => void;
export type DevHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** What a development route may declare: its input's schema and the largest body it takes. */
interface DevRouteOptions {
  schema?: FastifySchema;
  bodyLimit?: number;
  /** A JSON request sent without a body reads as an empty object (some callers post the header alone). */
  emptyBodyIsObject?: boolean;
}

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
  dev(method: HTTPMethods, path: string, handler: DevHandler, options?: DevRouteOptions): void;
  /** A line printed at start (addresses, demo credentials, settings in force). */
  announce(line: string): void;
  /** Shared objects between modules, by name (for example the socket hub used by the SMS module). */
  services: ServiceRegistry;
  /** Runs when the service stops. */
  onClose(fn: () => void | Promise<void>): void;
}

/** A feature module: `server/routes/*.ts` files export one as default. */
export type ServiceModule = (ctx: ServiceContext) => void | Promise<void>;

/**
 * The objects feature modules share, by name. The module that provides one adds its member here by declaration
 * merging (`declare module '../context' { interface SharedServices { wallet: Wallet } }`), so every reader gets
 * the provider's type without a cast, and a name nobody provides does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SharedServices {}

type ServiceName = keyof SharedServices;

/** The typed accessors of the shared objects. */
export interface ServiceRegistry {
  /** The object, or undefined while its module is not loaded (modules load in the order of `server/module_order.ts`). */
  get<K extends ServiceName>(name: K): SharedServices[K] | undefined;
  /** The object; throws, naming it, when its module has not provided it. */
  require<K extends ServiceName>(name: K): SharedServices[K];
  /** Provides the object; a name is provided once. */
  set<K extends ServiceName>(name: K, value: SharedServices[K]): void;
  has(name: ServiceName): boolean;
}

export function newServiceRegistry(): ServiceRegistry {
  const objects = new Map<string, unknown>();
  return {
    get: <K extends ServiceName>(name: K) => objects.get(name) as SharedServices[K] | undefined,
    require: <K extends ServiceName>(name: K) => {
      if (!objects.has(name)) throw new Error(`the shared service "${String(name)}" is not provided (is its module loaded before this one?)`);
      return objects.get(name) as SharedServices[K];
    },
    set: (name, value) => {
      if (objects.has(name)) throw new Error(`the shared service "${String(name)}" is provided twice`);
      objects.set(name, value);
    },
    has: (name) => objects.has(name),
  };
}
