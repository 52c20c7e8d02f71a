import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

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

/** Starts the phone with its own configuration folder under `dir`; resolves once it is registered. */
export async function startPhone(dir: string, account: PhoneAccount, opts: { autoAnswer: boolean }): Promise<Phone> {
  mkdirSync(dir, { recursive: true });
  const ctrl = await freePort();
  const config = [
    'poll_method epoll',
    'sip_listen 127.0.0.1:0',
    'sip_transports udp',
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
  const aor = `<sip:${account.username}@${account.domain}>;auth_pass=${account.password};outbound="sip:${account.sipAddress}";regint=300`;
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
  let buf = '';
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => {
    buf += d;
    for (;;) {
      const colon = buf.indexOf(':');
      if (colon < 0) return;
      const len = Number(buf.slice(0, colon));
      if (buf.length < colon + 1 + len + 1) return;
      const body = buf.slice(colon + 1, colon + 1 + len);
      buf = buf.slice(colon + 2 + len);
      try {
        const m = JSON.parse(body) as PhoneEvent & { event?: boolean };
        if (m.event) events.push(m);
      } catch {}
    }
  });
  const registered = Date.now() + 10_000;
  while (!/200 OK .*\[1 binding\]/.test(out)) {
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
