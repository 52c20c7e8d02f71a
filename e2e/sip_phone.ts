import { spawn, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sippStartOnFreePorts } from '../server/sip/sipp_run';

/**
 * A plain SIP phone for the tests: baresip from Debian (G.711 over RTP/AVP, RFC 4733 keys, a 440 Hz tone for a
 * voice), registered over UDP at the service's Kamailio and driven through its ctrl_tcp module (netstring JSON
 * commands and events). Its own RTCP figures are the peer's counters of the audio it sent and received.
 */
const BARESIP = '/usr/bin/baresip';
const MODULES = '/usr/lib/baresip/modules';

export function baresipInstalled(): boolean {
  return existsSync(BARESIP) && ['g711.so', 'ausine.so', 'aubridge.so', 'ctrl_tcp.so', 'menu.so', 'account.so'].every((m) => existsSync(path.join(MODULES, m)));
}

export interface PhoneAccount {
  username: string;
  password: string;
  domain: string;
  /** Kamailio's plain SIP address, "127.0.0.1:port" (UDP). */
  sipAddress: string;
}

export interface PhoneEvent {
  type: string;
  param?: string;
  peeruri?: string;
  rtcp_stats?: { tx: { sent: number }; rx: { sent: number } };
}

export interface Phone {
  events: PhoneEvent[];
  /** Packets it sent and received in the running call, by its last RTCP figures. */
  counters(): { sent: number; received: number };
  /** Key presses it received (RFC 4733). */
  keys(): string;
  command(name: string, params?: string): Promise<void>;
  stop(): void;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });

/**
 * Starts the phone with its own configuration folder under `dir`; resolves once it is registered (over UDP, or over a
 * TCP or TLS connection of its own to `account.sipAddress`, where it also listens for the server's requests; over TLS
 * `certificate` is its own certificate and key in one PEM file, and the one it trusts).
 */
export async function startPhone(
  dir: string,
  account: PhoneAccount,
  opts: { autoAnswer: boolean; transport?: 'udp' | 'tcp' | 'tls'; certificate?: string },
): Promise<Phone> {
  const transport = opts.transport ?? 'udp';
  mkdirSync(dir, { recursive: true });
  const ctrl = await freePort();
  const config = [
    'poll_method epoll',
    'sip_listen 127.0.0.1:0',
    `sip_transports ${transport}`,
    ...(opts.certificate ? [`sip_certificate ${opts.certificate}`, `sip_cafile ${opts.certificate}`] : []),
    'audio_player aubridge,phone',
    'audio_alert aubridge,phone',
    'audio_source ausine,440',
    'ausrc_srate 48000',
    'ausrc_channels 2',
    `module_path ${MODULES}`,
    ...['g711', 'ausine', 'aubridge', 'ctrl_tcp', 'menu', 'account'].map((m) => `module ${m}.so`),
    `ctrl_tcp_listen 127.0.0.1:${ctrl}`,
    '',
  ];
  writeFileSync(path.join(dir, 'config'), config.join('\n'));
  const aor = `<sip:${account.username}@${account.domain}>;auth_pass=${account.password};outbound="sip:${account.sipAddress}${transport === 'udp' ? '' : `;transport=${transport}`}";regint=300`;
  writeFileSync(path.join(dir, 'accounts'), `${aor};answermode=${opts.autoAnswer ? 'auto' : 'manual'}\n`);
  writeFileSync(path.join(dir, 'contacts'), '');
  const child: ChildProcess = spawn(BARESIP, ['-f', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out = (out + String(d)).slice(-20_000)));
  child.stderr!.on('data', () => {});

  const events: PhoneEvent[] = [];
  const deadline = Date.now() + 10_000;
  let socket: net.Socket | null = null;
  while (!socket) {
    socket = await new Promise<net.Socket | null>((resolve) => {
      const s = net.connect(ctrl, '127.0.0.1');
      s.once('connect', () => resolve(s));
      s.once('error', () => resolve(null));
    });
    if (!socket) {
      if (Date.now() > deadline) throw new Error(`baresip did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // Netstrings count bytes: the text is cut as bytes, then read as UTF-8 (a name may hold any character).
  let buf = Buffer.alloc(0);
  socket.on('data', (d: Buffer) => {
    buf = Buffer.concat([buf, d]);
    for (;;) {
      const colon = buf.indexOf(':');
      if (colon < 0) return;
      const len = Number(buf.subarray(0, colon).toString('latin1'));
      if (buf.length < colon + 1 + len + 1) return;
      const body = buf.subarray(colon + 1, colon + 1 + len).toString('utf8');
      buf = buf.subarray(colon + 2 + len);
      try {
        const m = JSON.parse(body) as PhoneEvent & { event?: boolean };
        if (m.event) events.push(m);
      } catch (e) {
        console.error(`baresip sent a message that is not JSON (${String(e)}): ${body}`);
      }
    }
  });
  const registered = Date.now() + 10_000;
  while (!/200 OK .*\[\d+ bindings?\]/.test(out)) {
    if (Date.now() > registered) throw new Error(`baresip did not register:\n${out}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const lastRtcp = () => [...events].reverse().find((e) => e.type === 'CALL_RTCP')?.rtcp_stats;
  return {
    events,
    counters: () => ({ sent: lastRtcp()?.tx.sent ?? 0, received: lastRtcp()?.rx.sent ?? 0 }),
    keys: () =>
      events
        .filter((e) => e.type === 'CALL_DTMF_START')
        .map((e) => e.param ?? '')
        .join(''),
    command: async (name, params = '') => {
      const j = JSON.stringify({ command: name, params, token: name });
      socket!.write(`${Buffer.byteLength(j)}:${j},`);
    },
    stop: () => {
      socket?.destroy();
      child.kill('SIGKILL');
    },
  };
}

const SIPP = '/usr/bin/sipp';
const SCENARIOS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'sip', 'sipp');

export function sippInstalled(): boolean {
  return existsSync(SIPP);
}

export interface SippPhone {
  /** The lines its scenario logged so far ("registered", "answered", "held", …). */
  logged(): string[];
  stop(): void;
}

const freeUdpPort = () =>
  new Promise<number>((resolve, reject) => {
    const s = dgram.createSocket('udp4');
    s.once('error', reject);
    s.bind(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * A scripted phone: SIPp from Debian running one of the scenarios in server/sip/sipp (G.711 A-law, a recorded voice
 * played from its pcap, what it hears echoed back). "answer" scenarios register first (phone_register.xml, whose
 * contact is the port of the answering SIPp); "call" scenarios call `callee` with digest authentication.
 */
export async function startSipp(dir: string, account: PhoneAccount, scenario: string, opts: { callee?: string } = {}): Promise<SippPhone> {
  mkdirSync(dir, { recursive: true });
  const children: ChildProcess[] = [];
  // -aa: it answers what a phone answers in a call beyond its scenario (the server's probes of a UDP phone, OPTIONS).
  const common = ['-i', '127.0.0.1', '-mi', '127.0.0.1', '-trace_logs', '-aa', '-set', 'user', account.username];
  // One call each; not for an answering phone, whose every keepalive of the server between calls (an OPTIONS outside
  // any call, answered by -aa) SIPp counts as a call of its own.
  const once = ['-m', '1'];
  const run = (args: string[]) => {
    const c = spawn(SIPP, [...args, '-nostdin', ...common, ...once, account.sipAddress], { cwd: dir, stdio: 'ignore' });
    children.push(c);
    return c;
  };
  const calling = scenario.startsWith('call');
  // The phone's own ports are picked free and bound by SIPp a moment later; one taken in between starts it again.
  const { child: main, ports } = await sippStartOnFreePorts(
    ({ sip, media }) => [
      '-sf',
      path.join(SCENARIOS, `${scenario}.xml`),
      '-p',
      String(sip),
      '-mp',
      String(media),
      '-rtp_echo',
      ...(calling ? ['-au', account.username, '-ap', account.password, '-set', 'domain', account.domain, '-set', 'callee', opts.callee ?? '', ...once] : []),
      ...common,
      account.sipAddress,
    ],
    dir,
  );
  children.push(main);
  const port = ports.sip;
  const logOf = (name: string, pid: number | undefined) => path.join(dir, `${name}_${pid}_logs.log`);
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);
  if (!calling) {
    const reg = run([
      '-sf',
      path.join(SCENARIOS, 'phone_register.xml'),
      '-p',
      String(await freeUdpPort()),
      '-au',
      account.username,
      '-ap',
      account.password,
      '-set',
      'domain',
      account.domain,
      '-set',
      'contact_port',
      String(port),
    ]);
    const deadline = Date.now() + 10_000;
    while (!read(logOf('phone_register', reg.pid)).includes('registered')) {
      if (Date.now() > deadline || reg.exitCode !== null) throw new Error('SIPp did not register');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    logged: () => read(logOf(scenario, main.pid)),
    stop: () => {
      for (const c of children) c.kill('SIGKILL');
    },
  };
}
