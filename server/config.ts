import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePrivateDir } from './private_files';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The SIP domain of the call lines the accounts are given and of the SIP server: one domain, one setting (CORVANE_SIP_DOMAIN). */
export const DEFAULT_SIP_DOMAIN = 'sip.corvane.local';

/** The local service's settings. Every one has a documented default and can be set from the environment. */
export interface ServiceConfig {
  /** Loopback address the service listens on. */
  host: string;
  /** Port; 0 picks a free one. */
  port: number;
  /** Folder of the service's SQLite file and uploads: the service's user alone reads it (0700, files 0600). */
  dataDir: string;
  /** Folder of the built client, served under the same origin; null serves none. */
  clientDir: string | null;
  /** Development mode: turns on the loopback-only development endpoint. */
  dev: boolean;
  /** Print request logs. */
  verbose: boolean;
  /** Extra settings of the feature modules, read with `setting()`. */
  env: Record<string, string | undefined>;
}

function envBool(v: string | undefined, def: boolean): boolean {
  if (v === undefined || v === '') return def;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

/** A setting the service cannot start with; its message is the one line printed. */
export class ConfigError extends Error {}

export function loadConfig(env: Record<string, string | undefined> = process.env, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  const cfg: ServiceConfig = {
    host: env.CORVANE_HOST ?? '127.0.0.1',
    port: env.CORVANE_PORT ? Number(env.CORVANE_PORT) : 8640,
    dataDir: path.resolve(env.CORVANE_DATA_DIR ?? path.join(PROJECT_ROOT, 'data')),
    clientDir: env.CORVANE_CLIENT_DIR === '' ? null : path.resolve(env.CORVANE_CLIENT_DIR ?? path.join(PROJECT_ROOT, 'dist/client')),
    dev: envBool(env.CORVANE_DEV, false),
    verbose: envBool(env.CORVANE_VERBOSE, false),
    env,
    ...overrides,
  };
  if (!isLoopback(cfg.host)) throw new ConfigError(`CORVANE_HOST must be a loopback address (127.0.0.1, ::1 or localhost), got "${cfg.host}"`);
  if (!Number.isInteger(cfg.port) || cfg.port < 0 || cfg.port > 65535) throw new ConfigError(`CORVANE_PORT must be a port number, got "${env.CORVANE_PORT}"`);
  makePrivateDir(cfg.dataDir);
  return cfg;
}

/** Whether a host name (as in a Host header, without the port) names this machine's loopback. */
export function isLoopbackName(hostname: string | undefined): boolean {
  if (!hostname) return false;
  const h = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  return h === 'localhost' || isLoopback(h);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^::ffff:/, '');
  return a === 'localhost' || a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a);
}

/**
 * The page origins whose WebSockets the service (and its Kamailio) accept: the service's own origin, the same under
 * "localhost", and those a deployment lists in CORVANE_ALLOWED_ORIGINS (separated by commas or spaces).
 */
export function pageOrigins(config: ServiceConfig, ownOrigin: string): string[] {
  const extra = String(config.env.CORVANE_ALLOWED_ORIGINS ?? '')
    .split(/[\s,]+/)
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => /^https?:\/\/[^/\s]+$/.test(o));
  return [...new Set([ownOrigin, ownOrigin.replace('//127.0.0.1:', '//localhost:'), ...extra])];
}
