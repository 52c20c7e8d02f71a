// Free ports on loopback for the programs the service starts (Kamailio, the media relay, SIPp), picked here and
// bound by the program a moment, or minutes, later.
import dgram from 'node:dgram';
import { readFileSync } from 'node:fs';
import net from 'node:net';

/** Where Linux keeps its ephemeral range ("low high"). */
const EPHEMERAL_RANGE_FILE = '/proc/sys/net/ipv4/ip_local_port_range';

/** The kernel's ephemeral port range, or null where it says none (no such file: not Linux, or no /proc). */
export function ephemeralPorts(file = EPHEMERAL_RANGE_FILE): { min: number; max: number } | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const m = /^\s*(\d+)\s+(\d+)\s*$/.exec(text);
  if (!m || Number(m[1]) > Number(m[2])) throw new Error(`the ephemeral port range in ${file} does not read: "${text.trim().slice(0, 80)}"`);
  return { min: Number(m[1]), max: Number(m[2]) };
}

/**
 * The first port of the ephemeral range (from `low`, the first port the kernel gives, where it gives one): the source
 * ports of outgoing connections are taken from there. A port picked free inside that range may be taken as one before
 * the program binds it, and on a busy machine (a load test's thousands of connections waiting out their close on the
 * even ports that connections prefer) it is, again and again. Ports are picked below it.
 */
function ephemeralStart(low: number | null): number {
  // Otherwise the range the other systems use.
  return low !== null && Number.isInteger(low) && low > 4096 ? low : 49152;
}

/** Wide enough that the picks of programs starting at once seldom meet, and it leaves the relays their slices. */
const RANGE = 5_000;
const TRIES = 30;

/**
 * The ports picked here first: the RANGE ports below the ephemeral range (whose first port is `ephemeralLow`, read
 * from the kernel where not given; null: none known), none below 10,000. The media relays' slices lie outside them (see
 * `mediaPortSlices`): Kamailio, SIPp and the relay all bind their UDP ports with SO_REUSEADDR, so a relay that
 * later bound one of its media ports on a port picked here would share it with the program that asked for it, and
 * the kernel gives the datagrams to the socket bound last: a Kamailio whose SIP port a relay took so got no request
 * from its UDP phones for as long as the relay held the port.
 */
export function pickedPorts(ephemeralLow: number | null = ephemeralPorts()?.min ?? null): { min: number; max: number } {
  const top = ephemeralStart(ephemeralLow);
  return { min: Math.max(10_000, top - RANGE), max: top - 1 };
}

/**
 * Ports answered lately, not yet bound by the program that asked. A port is free again the moment it is picked (it
 * is closed before it is answered), so two picks for one program (Kamailio's WebSocket and its call reports) could
 * answer the same port, and the program would then fail to bind the second. A port is not answered again for a
 * minute.
 */
const lately = new Map<string, number>();
const LATELY_MS = 60_000;

function answeredLately(kind: 'tcp' | 'udp', port: number, now: number): boolean {
  const at = lately.get(`${kind}:${port}`);
  return at !== undefined && now - at < LATELY_MS;
}

function remember(kind: 'tcp' | 'udp', port: number, now: number): number {
  if (lately.size > 1_000) for (const [k, at] of lately) if (now - at >= LATELY_MS) lately.delete(k);
  lately.set(`${kind}:${port}`, now);
  return port;
}

/** Binds `port` (0: any) on 127.0.0.1 and closes it again; answers the port bound, or null when it was taken. */
function tryPort(kind: 'tcp' | 'udp', port: number): Promise<number | null> {
  return new Promise((resolve) => {
    if (kind === 'tcp') {
      const srv = net.createServer();
      srv.once('error', () => resolve(null));
      srv.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
        const bound = (srv.address() as net.AddressInfo).port;
        srv.close(() => resolve(bound));
      });
    } else {
      const s = dgram.createSocket('udp4');
      s.once('error', () => {
        s.close();
        resolve(null);
      });
      s.bind(port, '127.0.0.1', () => {
        const bound = s.address().port;
        s.close(() => resolve(bound));
      });
    }
  });
}

/** A port free on 127.0.0.1 for `kind`, below the ephemeral range where one is free there, else any free one. */
export async function freePort(kind: 'tcp' | 'udp'): Promise<number> {
  const { min: bottom, max } = pickedPorts();
  const top = max + 1;
  for (let i = 0; i < TRIES && bottom < top; i++) {
    const candidate = bottom + Math.floor(Math.random() * (top - bottom));
    if (answeredLately(kind, candidate, Date.now())) continue;
    const port = await tryPort(kind, candidate);
    if (port !== null) return remember(kind, port, Date.now());
  }
  for (let i = 0; i < TRIES; i++) {
    const any = await tryPort(kind, 0);
    if (any === null) break;
    if (!answeredLately(kind, any, Date.now())) return remember(kind, any, Date.now());
  }
  throw new Error(`no free ${kind.toUpperCase()} port on 127.0.0.1`);
}
