import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, openSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { KAMAILIO_BINARY, KAMAILIO_CONFIG, kamailioInstalled as modulesInstalled } from '../../scripts/debian_packages.mjs';
import { makePrivateDir, makePrivateFile, PRIVATE_FILE_MODE, privateCommand } from '../private_files';
import { freePort } from './free_ports';
import { groupGone, killStale, signalGroup, weighSessionAsItsTasks } from './process_group';
import { freeUdpPort, rtpengineInstalled, startRtpengine, type RunningRtpengine } from './rtpengine';

/** util-linux's tool that sets the parent-death signal before it runs a program. */
const SETPRIV = '/usr/bin/setpriv';
const CONFIG_FILE = KAMAILIO_CONFIG;

/** Whether Kamailio and every module the configuration loads are installed (the install step's own table). */
export function kamailioInstalled(): boolean {
  return modulesInstalled();
}

/** HA1 of digest authentication: what the server stores in place of a password. */
export function digestHa1(username: string, realm: string, password: string): string {
  return createHash('md5').update(`${username}:${realm}:${password}`).digest('hex');
}

/** What the SIP server knows of one account of the service. */
interface SipSubscriber {
  username: string;
  password: string;
  /** Numbers (any writing) and IM user ids that reach this account. */
  aliases: string[];
}

/**
 * The credentials and aliases Kamailio reads (auth_db and alias_db on SQLite). Only HA1 hashes are written:
 * the file gives nobody a password.
 */
export class SipDirectoryFile {
  private readonly db: Database.Database;

  constructor(
    readonly file: string,
    private readonly realm: string,
  ) {
    makePrivateDir(path.dirname(file));
    makePrivateFile(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 2000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS version (table_name VARCHAR(32) NOT NULL, table_version INTEGER DEFAULT 0 NOT NULL,
        CONSTRAINT version_table_name_idx UNIQUE (table_name));
      CREATE TABLE IF NOT EXISTS subscriber (id INTEGER PRIMARY KEY NOT NULL, username VARCHAR(64) DEFAULT '' NOT NULL,
        domain VARCHAR(64) DEFAULT '' NOT NULL, password VARCHAR(64) DEFAULT '' NOT NULL, ha1 VARCHAR(128) DEFAULT '' NOT NULL,
        ha1b VARCHAR(128) DEFAULT '' NOT NULL, CONSTRAINT subscriber_account_idx UNIQUE (username, domain));
      CREATE TABLE IF NOT EXISTS dbaliases (id INTEGER PRIMARY KEY NOT NULL, alias_username VARCHAR(64) DEFAULT '' NOT NULL,
        alias_domain VARCHAR(64) DEFAULT '' NOT NULL, username VARCHAR(64) DEFAULT '' NOT NULL, domain VARCHAR(64) DEFAULT '' NOT NULL,
        CONSTRAINT dbaliases_alias_idx UNIQUE (alias_username, alias_domain));
      CREATE INDEX IF NOT EXISTS dbaliases_username_idx ON dbaliases (username);
      INSERT OR IGNORE INTO version (table_name, table_version) VALUES ('subscriber', 7), ('dbaliases', 1);
      CREATE TABLE IF NOT EXISTS caller_credit (username VARCHAR(64) PRIMARY KEY NOT NULL, balance_units INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS call_rates (prefix VARCHAR(16) PRIMARY KEY NOT NULL, units INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS caller_names (username VARCHAR(64) PRIMARY KEY NOT NULL, display_name VARCHAR(64) NOT NULL);
      CREATE TABLE IF NOT EXISTS business_hours (username VARCHAR(64) PRIMARY KEY NOT NULL, company INTEGER NOT NULL, closed INTEGER NOT NULL,
        greeting VARCHAR(255) NOT NULL DEFAULT '');
      CREATE TABLE IF NOT EXISTS company_extensions (username VARCHAR(64) PRIMARY KEY NOT NULL, company INTEGER NOT NULL,
        extension VARCHAR(6) DEFAULT '' NOT NULL);
      CREATE INDEX IF NOT EXISTS company_extensions_dial ON company_extensions (company, extension);
    `);
    // A disabled account keeps its row (its credentials are refused, not challenged again); older files lack it.
    const columns = this.db.prepare('PRAGMA table_info(subscriber)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'disabled')) this.db.exec('ALTER TABLE subscriber ADD COLUMN disabled INTEGER DEFAULT 0 NOT NULL');
  }

  /** Whether an account's credentials are refused however right (a disabled account); a new one is usable. */
  setDisabled(username: string, disabled: boolean): void {
    this.db.prepare('UPDATE subscriber SET disabled = ? WHERE username = ?').run(disabled ? 1 : 0, username);
  }

  /** The accounts whose credentials are refused now. */
  disabledUsers(): string[] {
    return (this.db.prepare('SELECT username FROM subscriber WHERE disabled = 1').all() as Array<{ username: string }>).map((r) => r.username);
  }

  /**
   * The name an account's calls show (in From, quoted by Kamailio): without quotes, backslashes and control
   * characters, at most 40 characters; empty: none.
   */
  setDisplayName(username: string, name: string): void {
    // eslint-disable-next-line no-control-regex
    const clean = [...name.replace(/["\\\u0000-\u001f\u007f\u2028\u2029]/g, '').trim()].slice(0, 40).join('');
    if (clean === '') this.db.prepare('DELETE FROM caller_names WHERE username = ?').run(username);
    else
      this.db
        .prepare('INSERT INTO caller_names (username, display_name) VALUES (?, ?) ON CONFLICT(username) DO UPDATE SET display_name = excluded.display_name')
        .run(username, clean);
  }

  /** The balance (1/100000 dollar) an account calls outside numbers from; none or nothing left: it may not. */
  setCredit(username: string, balanceUnits: number): void {
    this.db
      .prepare('INSERT INTO caller_credit (username, balance_units) VALUES (?, ?) ON CONFLICT(username) DO UPDATE SET balance_units = excluded.balance_units')
      .run(username, Math.round(balanceUnits));
  }

  /** The price of a minute (1/100000 dollar) by dial-code prefix, replacing what was there. */
  setRates(rates: Array<{ prefix: string; units: number }>): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM call_rates').run();
      const add = this.db.prepare('INSERT OR REPLACE INTO call_rates (prefix, units) VALUES (?, ?)');
      for (const r of rates) if (/^[0-9]{1,16}$/.test(r.prefix)) add.run(r.prefix, Math.round(r.units));
    })();
  }

  /**
   * The company of each account and whether it is outside its business hours now, replacing what was there: a call
   * to a closed company's account from anyone but a colleague is refused as after hours, its caller told the
   * address of the greeting (an http(s) address without spaces, else none).
   */
  setBusinessHours(rows: Array<{ username: string; company: number; closed: boolean; greeting?: string }>): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM business_hours').run();
      const add = this.db.prepare('INSERT OR REPLACE INTO business_hours (username, company, closed, greeting) VALUES (?, ?, ?, ?)');
      for (const r of rows) {
        const greeting = r.greeting && /^https?:\/\/[\x21-\x7e]{1,240}$/.test(r.greeting) ? r.greeting : '';
        add.run(r.username, r.company, r.closed ? 1 : 0, greeting);
      }
    })();
  }

  /**
   * The accounts of one company and their extensions (empty: none), replacing what the company had: a colleague's
   * extension reaches that colleague from the others, and from nobody outside the company.
   */
  setCompany(company: number, members: Array<{ username: string; extension: string }>): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM company_extensions WHERE company = ?').run(company);
      const add = this.db.prepare(
        `INSERT INTO company_extensions (username, company, extension) VALUES (?, ?, ?)
         ON CONFLICT(username) DO UPDATE SET company = excluded.company, extension = excluded.extension`,
      );
      for (const m of members) add.run(m.username, company, /^[0-9]{2,6}$/.test(m.extension) ? m.extension : '');
    })();
  }

  /** Writes (or rewrites) one account: its HA1 and the aliases that route to it. */
  put(s: SipSubscriber): void {
    const ha1 = digestHa1(s.username, this.realm, s.password);
    const ha1b = digestHa1(`${s.username}@${this.realm}`, this.realm, s.password);
    const aliases = [...new Set(s.aliases.map((a) => a.replace(/[^0-9]/g, '')).filter((a) => a !== '' && a !== s.username))];
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO subscriber (username, domain, password, ha1, ha1b) VALUES (?, ?, '', ?, ?)
           ON CONFLICT(username, domain) DO UPDATE SET ha1 = excluded.ha1, ha1b = excluded.ha1b, password = ''`,
        )
        .run(s.username, this.realm, ha1, ha1b);
      this.db.prepare('DELETE FROM dbaliases WHERE username = ?').run(s.username);
      const add = this.db.prepare(
        `INSERT INTO dbaliases (alias_username, alias_domain, username, domain) VALUES (?, ?, ?, ?)
         ON CONFLICT(alias_username, alias_domain) DO UPDATE SET username = excluded.username, domain = excluded.domain`,
      );
      for (const a of aliases) add.run(a, this.realm, s.username, this.realm);
    })();
  }

  /** Removes an account: it can no longer register or be reached. */
  remove(username: string): void {
    this.db.prepare('DELETE FROM subscriber WHERE username = ?').run(username);
    this.db.prepare('DELETE FROM caller_credit WHERE username = ?').run(username);
    this.db.prepare('DELETE FROM dbaliases WHERE username = ?').run(username);
    this.db.prepare('DELETE FROM caller_names WHERE username = ?').run(username);
    this.db.prepare('DELETE FROM business_hours WHERE username = ?').run(username);
    this.db.prepare('DELETE FROM company_extensions WHERE username = ?').run(username);
  }

  close(): void {
    this.db.close();
  }
}

/** A free TCP port on loopback (below the ephemeral range: see `freePort`). */
export function freeLoopbackPort(): Promise<number> {
  return freePort('tcp');
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** A regular expression (for Kamailio's =~) that matches exactly the given origins; dots as classes, no escapes. */
export function originPattern(origins: string[]): string {
  const alt = origins.map((o) => o.replace(/[.]/g, '[.]').replace(/[^A-Za-z0-9:/[\].-]/g, '')).join('|');
  return `^(${alt})$`;
}

interface KamailioOptions {
  binary?: string;
  /** Folder for its runtime files, its log and the directory file. */
  dir: string;
  /** The WebSocket port on 127.0.0.1; 0 picks a free one. */
  wsPort: number;
  domain: string;
  /** Page origins whose WebSocket handshakes are accepted. */
  origins: string[];
  /** Where Kamailio reports calls (evapi), as "127.0.0.1:port"; none: a free port. */
  evapiPort?: number;
  /** SIP address of the gateway for numbers that are no user of the service (none: 404). */
  gateway?: string;
  /** SIP user name of a registered gateway for those numbers (wins over `gateway`). */
  gatewayUser?: string;
  /**
   * Wrong passwords answered before a user name is refused to the address they came from (default 5); past a count
   * from all addresses together (default 50), the credentials from an address the user has not signed in from
   * lately are checked only after a delay (`delayMs`, default 2,000), never refused for the others' failures.
   */
  authFailures?: { perAddress: number; perUser: number; delayMs?: number };
  /**
   * Requests a second one source (address and port) may send (default 200), and one address from all its ports
   * (default 1,000): below them nothing is dropped, above them the excess is.
   */
  flood?: { perSource: number; perAddress?: number };
  /**
   * The WebSocket port in `wsPort` was only picked free by the caller: when another program holds it by the start,
   * Kamailio starts on another port instead of failing (`RunningKamailio.wsPort` says which).
   */
  wsPortMayMove?: boolean;
  /** The longest a dialog lives, in seconds (default 4 hours); calls out end sooner where their credit does. */
  dialogTimeoutSeconds?: number;
  /** How long the masking toward an app outside the caller's company outlives its call (seconds; 32 by default). */
  maskGraceSeconds?: number;
  /**
   * How long an answered call out that ended stays held when the service never says it charged it (seconds; 60 by
   * default): its hold is given back then, with a warning in the log.
   */
  settleTimeoutSeconds?: number;
  /** New calls are refused (503) while less than this share (%) of the shared memory is free (default 15). */
  lowMemoryPercent?: number;
  /** Calls ringing or up at once per account (default 4). */
  maxLiveCalls?: number;
  /**
   * Kamailio's shared and per-process memory in MB (default 1,024 and 16): a thousand calls a second for a minute
   * take some 250 MB of shared memory (transactions kept for their wait time, connections, dialogs), and 256 MB ran low.
   */
  memoryMb?: { shared: number; perProcess: number };
  /** A WebSocket listener over TLS (WSS) beside the plain one: its address, port (0: a free one) and PEM files. */
  tls?: { address: string; port: number; certificate: string; privateKey: string };
  /** Whether the media relay between WebRTC and plain RTP runs with it (default: where rtpengine is installed). */
  mediaRelay?: boolean;
  /** Where the media relay sends the RFC 4733 keys it relays (a UDP port on 127.0.0.1; see startRtpengine). */
  relayKeysPort?: number;
  /** How many media ports the relay may take (default: its whole range); a few run out at the first calls. */
  relayMediaPorts?: number;
}

export interface RunningKamailio {
  wsPort: number;
  /** The port of its call reports (evapi). */
  evapiPort: number;
  /** What a client sends there to be given the reports (see `connectCallReports`): made anew at each start. */
  evapiSecret: string;
  wsUrl: string;
  /** The WSS port, where a TLS listener was asked for. */
  wssPort: number | null;
  /** Its plain SIP port on 127.0.0.1 (UDP, and TCP on the WebSocket port), where phones and trunks register. */
  udpPort: number;
  /** The control port of the media relay (null: none runs, so calls between WebRTC and RTP fail with 488). */
  mediaRelayPort: number | null;
  /** The process of the media relay (null: none runs). */
  mediaRelayPid: number | null;
  /** The UDP ports on 127.0.0.1 the media relay takes its calls' media on (null: none runs). */
  mediaRelayPorts: { min: number; max: number } | null;
  /**
   * Runs one command of Kamailio's control interface (kamcmd over the control socket in its run folder) and
   * answers what it printed; rejects when it could not be run or Kamailio refused it.
   */
  rpc(command: string, ...args: string[]): Promise<string>;
  /**
   * Settles with a reason when Kamailio's main process or its media relay ended by itself (never after `stop`).
   * By then what is left of both is ended already, the main process's whole group (its workers) included.
   */
  died: Promise<string>;
  stop(): Promise<void>;
}

/** Kamailio's command line client of its control socket. */
const KAMCMD = '/usr/sbin/kamcmd';
/** The longest path a unix socket may have. */
const MAX_SOCKET_PATH = 100;

/** Runs kamcmd on a control socket with arguments (never through a shell). */
function kamcmd(socket: string, command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(KAMCMD, ['-s', `unixs:${socket}`, command, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (err += d.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      // kamcmd prints Kamailio's refusals ("error: 404 - …") on its standard output and still exits 0.
      if (code !== 0 || /^error: /m.test(out)) reject(new Error(`kamcmd ${command}: ${(err || out).trim() || `exit ${code}`}`));
      else resolve(out);
    });
  });
}

/** The processes of a process group (read from /proc; empty where it cannot tell). */
function groupMembers(pgid: number): number[] {
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    // No /proc here: no members can be told.
    return [];
  }
  const members: number[] = [];
  for (const pid of pids) {
    try {
      // The fields after the command's name (which is in parentheses and may hold anything): state, ppid, pgrp.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(rest[2]) === pgid) members.push(Number(pid));
    } catch {
      // The process ended while being read.
    }
  }
  return members;
}

/**
 * Whether a process of the group led by `pgid` holds the listening TCP socket of a loopback port (read from
 * /proc: Kamailio's main process hands its listeners to workers of its own group). Where /proc cannot tell
 * (another system), it answers true: the port answering is then all there is to go by.
 */
export function groupHoldsListeningPort(pgid: number, port: number): boolean {
  const inodes = new Set<string>();
  let readable = false;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    readable = true;
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // local address "HEXIP:HEXPORT", state 0A (LISTEN), the socket's inode in the tenth column.
      if (f.length < 10 || f[3] !== '0A') continue;
      if (Number.parseInt(f[1].split(':')[1] ?? '', 16) === port) inodes.add(f[9]);
    }
  }
  if (!readable) return true;
  for (const pid of groupMembers(pgid)) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m && inodes.has(m[1])) return true;
      } catch {
        // The descriptor closed while being read.
      }
    }
  }
  return false;
}

/** A start that failed because a port chosen for Kamailio was taken by another program before Kamailio bound it. */
class PortTaken extends Error {}

/**
 * Starts Kamailio with the repository's configuration; resolves once its WebSocket port accepts connections and
 * is held by that Kamailio. Ports are picked free and bound by Kamailio a moment later: when another program takes
 * one in between (a busy machine starts many servers at once), the start is tried again on other ports, unless the
 * caller named the port.
 */
export async function startKamailio(o: KamailioOptions): Promise<RunningKamailio> {
  let opts = o;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startKamailioOnce(opts);
    } catch (e) {
      if (!(e instanceof PortTaken) || (opts.wsPort && !opts.wsPortMayMove) || attempt >= 4) throw e;
      console.warn(`[sip] ${e.message}; starting it again on other ports`);
      opts = { ...opts, wsPort: 0 };
    }
  }
}

/** Kamailio's TCP workers: twice the machine's cores, at least 12 and at most 48. */
function tcpWorkers(): number {
  return Math.min(48, Math.max(12, 2 * os.availableParallelism()));
}

/**
 * The defines of the TLS listener: its certificate and key, and the listener itself, which the configuration declares
 * with its one worker (see WITH_TLS there).
 */
function tlsDefines(tls: NonNullable<KamailioOptions['tls']>, port: number): string[] {
  const pemPath = (p: string) => path.resolve(p).replace(/["\\\s]/g, '');
  return [
    'WITH_TLS',
    `TLS_CERT="${pemPath(tls.certificate)}"`,
    `TLS_KEY="${pemPath(tls.privateKey)}"`,
    `TLS_LISTEN=tls:${tls.address.replace(/[^0-9A-Za-z.:[\]-]/g, '')}:${port}`,
  ];
}

/**
 * A free UDP port for Kamailio's SIP, picked as late as it can be: a port picked free is free to any other program
 * until Kamailio binds it, and one that binds it with SO_REUSEADDR as Kamailio does (another Kamailio, SIPp) would
 * share it unseen, the datagrams going to whichever bound last. Where none is free, the relay started for it stops.
 */
async function sipUdpPort(relay: RunningRtpengine | null): Promise<number> {
  try {
    return await freeUdpPort();
  } catch (e) {
    await relay?.stop();
    throw e;
  }
}

async function startKamailioOnce(o: KamailioOptions): Promise<RunningKamailio> {
  const binary = o.binary ?? KAMAILIO_BINARY;
  const runDir = path.join(o.dir, 'run');
  makePrivateDir(runDir);
  const pidFile = path.join(runDir, 'kamailio.pid');
  const ctlSocket = path.resolve(runDir, 'kamailio_ctl');
  const withCtl = ctlSocket.length <= MAX_SOCKET_PATH && !/["\\\s]/.test(ctlSocket) && existsSync(KAMCMD);
  await stopStale(pidFile);
  const wsPort = o.wsPort || (await freeLoopbackPort());
  // Something else on the port would answer the start-up check below in Kamailio's place.
  if (o.wsPort && (await portOpen(wsPort))) throw new PortTaken(`port ${wsPort} on 127.0.0.1 is in use by another program`);
  const evapiPort = o.evapiPort || (await freeLoopbackPort());
  const wssPort = o.tls ? o.tls.port || (await freeLoopbackPort()) : null;
  // The media relay starts first, so that the first call finds it; it stops with Kamailio. The SIP port is picked once
  // the relay answers, just before Kamailio binds it (see `sipUdpPort`).
  const relay: RunningRtpengine | null =
    (o.mediaRelay ?? rtpengineInstalled()) ? await startRtpengine({ dir: o.dir, keysPort: o.relayKeysPort, mediaPortCount: o.relayMediaPorts }) : null;
  const udpPort = await sipUdpPort(relay);
  const defines = [
    `DBURL="sqlite://${path.join(o.dir, 'kamailio.sqlite')}"`,
    `SQLCON="ca=>sqlite://${path.join(o.dir, 'kamailio.sqlite')}"`,
    `SIP_DOMAIN="${o.domain.replace(/[^A-Za-z0-9.-]/g, '')}"`,
    `ORIGIN_RE="${originPattern(o.origins)}"`,
    `EVAPI_ADDR="127.0.0.1:${evapiPort}"`,
    ...(o.gateway ? [`GATEWAY="${o.gateway.replace(/["\\\s]/g, '')}"`] : []),
    ...(o.gateway ? [`OUTSIDE_CONTACT="sip:corvane@127.0.0.1:${udpPort}"`] : []),
    ...(o.gatewayUser ? [`GATEWAY_USER="${o.gatewayUser.replace(/[^A-Za-z0-9_-]/g, '')}"`] : []),
    ...(o.tls && wssPort ? tlsDefines(o.tls, wssPort) : []),
    ...(o.flood
      ? [
          `FLOOD_RATE=${Math.max(1, Math.floor(o.flood.perSource))}`,
          ...(o.flood.perAddress ? [`ADDRESS_FLOOD_RATE=${Math.max(1, Math.floor(o.flood.perAddress))}`] : []),
        ]
      : []),
    ...(o.dialogTimeoutSeconds ? [`DIALOG_TIMEOUT=${Math.max(1, Math.floor(o.dialogTimeoutSeconds))}`] : []),
    ...(o.maskGraceSeconds ? [`MASK_GRACE=${Math.max(1, Math.floor(o.maskGraceSeconds))}`] : []),
    ...(o.settleTimeoutSeconds ? [`SETTLE_TIMEOUT=${Math.max(1, Math.floor(o.settleTimeoutSeconds))}`] : []),
    ...(o.lowMemoryPercent !== undefined ? [`LOW_MEMORY_PERCENT=${Math.max(0, Math.min(100, Math.floor(o.lowMemoryPercent)))}`] : []),
    ...(o.maxLiveCalls ? [`MAX_LIVE_CALLS=${Math.max(1, Math.floor(o.maxLiveCalls))}`] : []),
    ...(o.authFailures
      ? [
          `FREE_AUTH_FAILURES=${Math.max(1, Math.floor(o.authFailures.perAddress))}`,
          `USER_AUTH_FAILURES=${Math.max(1, Math.floor(o.authFailures.perUser))}`,
          ...(o.authFailures.delayMs ? [`AUTH_DELAY_MS=${Math.max(10, Math.min(30_000, Math.floor(o.authFailures.delayMs)))}`] : []),
        ]
      : []),
    ...(relay ? [`RTPENGINE_SOCK="udp:127.0.0.1:${relay.ngPort}"`] : []),
    ...(withCtl ? [`CTL_SOCKET="unixs:${ctlSocket}"`] : []),
    `TCP_WORKERS=${tcpWorkers()}`,
  ];
  const args = [
    '-f',
    CONFIG_FILE,
    '-DD',
    '-E',
    '-Y',
    runDir,
    '-P',
    pidFile,
    '-m',
    String(Math.max(32, Math.floor(o.memoryMb?.shared ?? 1024))),
    '-M',
    String(Math.max(8, Math.floor(o.memoryMb?.perProcess ?? 16))),
    // The fast allocator for both (Debian's build defaults to its debugging one, which took a tenth of the CPU of
    // a thousand calls a second in allocating and freeing).
    '-x',
    'fm',
    '-X',
    'fm',
    '-l',
    `tcp:127.0.0.1:${wsPort}`,
    '-l',
    `udp:127.0.0.1:${udpPort}`,
    ...defines.flatMap((d) => ['-A', d]),
  ];
  const logFile = path.join(o.dir, 'kamailio.log');
  // What this run writes to the log starts here: a failed start quotes its own lines, not an older run's.
  const logStart = existsSync(logFile) ? statSync(logFile).size : 0;
  const log = openSync(logFile, 'a', PRIVATE_FILE_MODE);
  // Kamailio goes with the service however the service ends: the kernel sends it SIGTERM when its parent dies
  // (a kill -9 of the service included), and it stops its own workers on that signal. It runs in a process group
  // of its own, so that a leftover of an older run can be stopped whole at the next start.
  // What it writes in the data folder (its pid file, its control socket) is private from the start.
  const direct: [string, string[]] = existsSync(SETPRIV) ? [SETPRIV, ['--pdeathsig', 'TERM', '--', binary, ...args]] : [binary, args];
  const [command, commandArgs] = privateCommand(...direct);
  // The secret of its call reports goes in its environment, which other users cannot read (its command line they can).
  const evapiSecret = randomBytes(24).toString('hex');
  // So do the keys that hide the inside from a gateway (topology, the caller's From): made anew at each start too.
  const env = {
    ...process.env,
    CORVANE_EVAPI_KEY: evapiSecret,
    CORVANE_TOPOLOGY_KEY: randomBytes(24).toString('hex'),
    CORVANE_RESTORE_KEY: randomBytes(24).toString('hex'),
  };
  const child: ChildProcess = spawn(command, commandArgs, { stdio: ['ignore', log, log], detached: true, env });
  let exited = false;
  let stopping = false;
  let reportDeath: (why: string) => void = () => {};
  const died = new Promise<string>((resolve) => (reportDeath = resolve));
  child.once('exit', (code, signal) => {
    exited = true;
    // Its workers outlive a main process that is killed outright, and would go on serving unseen: the whole group
    // goes with it, and the relay too.
    if (child.pid) signalGroup(child.pid, 'SIGKILL');
    if (stopping) return;
    // The death is told once the whole group is gone, so that a new start finds the ports free.
    const why = relayEnded ? 'the media relay ended' : `Kamailio's main process ended (${signal ?? code})`;
    void Promise.all([relay?.stop(), child.pid ? groupGone(child.pid) : undefined]).then(() => reportDeath(why));
  });
  let relayEnded = false;
  void relay?.exited.then(() => {
    if (stopping || exited) return;
    relayEnded = true;
    // Kamailio goes with it; its exit tells of the relay.
    if (child.pid) signalGroup(child.pid, 'SIGKILL');
  });
  const killOnExit = () => {
    if (!exited && child.pid) signalGroup(child.pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);
  const deadline = Date.now() + 15_000;
  // The port answering is not enough: another program that took it meanwhile answers too, while Kamailio, unable to
  // bind it, ends.
  while (!((await portOpen(wsPort)) && child.pid !== undefined && groupHoldsListeningPort(child.pid, wsPort))) {
    if (exited || Date.now() > deadline) {
      stopping = true;
      killOnExit();
      await relay?.stop();
      const lines = readFileSync(logFile).subarray(logStart).toString('utf8').split('\n');
      const errors = lines.filter((l) => /\b(CRITICAL|ERROR|ALERT)\b/.test(l));
      const quoted = (errors.length > 0 ? errors : lines).slice(0, 8).join('\n');
      // The call reports' listener says "cannot bind" where the SIP listeners say "Address already in use".
      if (lines.some((l) => /Address already in use|cannot bind to local address/i.test(l)) || (await portOpen(wsPort)))
        throw new PortTaken(`Kamailio could not bind the ports it was given (${wsPort} and others):\n${quoted}`);
      throw new Error(`Kamailio did not start on port ${wsPort}:\n${quoted}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // Its workers, all forked by now, are scheduled as the processes they are, not as one (its session of its own).
  weighSessionAsItsTasks(child.pid, 'Kamailio');
  return {
    wsPort,
    evapiPort,
    evapiSecret,
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    wssPort,
    udpPort,
    mediaRelayPort: relay?.ngPort ?? null,
    mediaRelayPid: relay?.pid ?? null,
    mediaRelayPorts: relay?.mediaPorts ?? null,
    rpc: (command, ...args) =>
      withCtl ? kamcmd(ctlSocket, command, args) : Promise.reject(new Error(`Kamailio has no control socket (${ctlSocket} is too long or kamcmd is missing)`)),
    died,
    stop: async () => {
      stopping = true;
      await new Promise<void>((resolve) => {
        process.removeListener('exit', killOnExit);
        if (exited) return resolve();
        child.once('exit', () => {
          rmSync(pidFile, { force: true });
          resolve();
        });
        child.kill('SIGTERM');
        setTimeout(() => child.pid && signalGroup(child.pid, 'SIGKILL'), 3000).unref();
      });
      await relay?.stop();
    },
  };
}

/**
 * The reason a failed start gives, in a few words: Kamailio's own error line from the log's tail (its
 * timestamp and process prefix cut), else the first line of the message.
 */
export function kamailioFailure(message: string): string {
  const lines = message.split('\n');
  const pick = lines.find((l) => /\b(CRITICAL|ERROR|ALERT)\b/.test(l) && !/bad config file/i.test(l));
  if (!pick) return lines[0].replace(/:\s*$/, '');
  return pick
    .replace(/^.*?\b(CRITICAL|ERROR|ALERT)\b:?\s*/, '')
    .replace(/^<[^>]*>\s*\[[^\]]*\]:\s*/, '')
    .replace(/^[\w.]+\(\):\s*/, '')
    .trim();
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    // No such process (or not ours): that is the answer.
    return false;
  }
}

/**
 * A Kamailio left behind by an earlier run (one from before it went with its parent, a parent that could not set
 * that up, or workers whose main process was killed) is ended, its workers with it, before a new one takes the
 * ports.
 */
async function stopStale(pidFile: string): Promise<void> {
  const pids = killStale(pidFile, 'kamailio');
  const deadline = Date.now() + 3000;
  while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}
