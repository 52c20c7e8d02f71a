import { ATLoginAPI } from '../../../apis/at_login_api';
import { platformConnectivity } from '../../../host/connectivity';
import { configureIcmpPing, icmpPing, type PingEvent } from '../../../host/icmp_ping';
import { ATApiConfig } from '../../../util/network/at_api_config';
import { fireSipCommand, NativeBridgeSendMessageStatus } from '../../../util/network/sip_bridge_channel';
import { ATUserModel } from '../../../util/session/at_user_model';
import { callLineName, type CallLine } from '../../../util/protocol/answers/call_line_answers';
import type { PlainKey } from '../../../util/langu/generated/catalogue';
import { LogUtil } from '../../../util/log/log_util';
import { failureText } from '../../../util/log/log_failures';

type Dict = Record<string, unknown>;

/** Echo requests of one probe, their spacing, the wait for each reply and the TTL. */
const PROBE_PING = { count: 10, intervalMs: 600, timeoutMs: 10000, ttl: 255 } as const;

/** The outcome of probing one host. */
export interface ProbeResult {
  host: string;
  /** Round-trip times in milliseconds, in arrival order. */
  rtts: number[];
  avg: number;
  min: number;
  max: number;
  stdDev: number;
  /** Requests without reply, as a percentage of the requests sent. */
  loss: number;
  jitter: number;
  isValid: boolean;
}

function invalidProbe(host: string): ProbeResult {
  return { host, rtts: [], avg: -1, min: -1, max: -1, stdDev: -1, loss: 100, jitter: -1, isValid: false };
}

/** Population standard deviation of the samples around their average; 0 below two samples. */
function calculateStdDev(samples: readonly number[], average: number): number {
  if (samples.length < 2) return 0;
  return Math.sqrt(samples.reduce((s, x) => s + (x - average) ** 2, 0) / samples.length);
}

/** The population standard deviation of the absolute successive differences; 0 below two samples. */
function calculateJitter(samples: readonly number[]): number {
  if (samples.length < 2) return 0;
  const d: number[] = [];
  for (let i = 1; i < samples.length; i++) d.push(Math.abs(samples[i] - samples[i - 1]));
  const m = d.reduce((s, x) => s + x, 0) / d.length;
  return Math.sqrt(d.reduce((s, x) => s + (x - m) ** 2, 0) / d.length);
}

/**
 * The result of one ping run's events. Every reply with a time is a sample (fast replies included); a request
 * without reply is lost. The loss is taken over the requests, not over the events (the summary is no request).
 */
export function probeResultOf(host: string, events: readonly PingEvent[]): ProbeResult {
  const rtts: number[] = [];
  let requests = 0;
  let lost = 0;
  for (const e of events) {
    if (e.kind === 'summary') continue;
    if (e.kind === 'error') return invalidProbe(host);
    requests++;
    if (e.kind === 'reply' && e.timeMs !== undefined) rtts.push(e.timeMs);
    else lost++;
  }
  if (rtts.length === 0) return invalidProbe(host);
  const avg = rtts.reduce((s, x) => s + x, 0) / rtts.length;
  return {
    host,
    rtts,
    avg,
    min: Math.min(...rtts),
    max: Math.max(...rtts),
    stdDev: calculateStdDev(rtts, avg),
    loss: (lost / requests) * 100,
    jitter: calculateJitter(rtts),
    isValid: true,
  };
}

/** Pings one host and rates what came back; any failure of the ping gives an invalid result. */
async function probeTarget(host: string): Promise<ProbeResult> {
  const events: PingEvent[] = [];
  try {
    if (ATApiConfig.url_request_full_domain) configureIcmpPing(ATApiConfig.url_request_full_domain);
    await icmpPing().ping(host, PROBE_PING, (e) => events.push(e));
  } catch {
    return invalidProbe(host);
  }
  return probeResultOf(host, events);
}

/** The best of the valid results: least loss, then lowest average, then the earlier host. */
export function bestProbe(results: readonly ProbeResult[]): ProbeResult | null {
  const valid = results.map((r, i) => [r, i] as const).filter(([r]) => r.isValid && r.rtts.length > 0);
  valid.sort(([a, i], [b, j]) => a.loss - b.loss || a.avg - b.avg || i - j);
  return valid[0]?.[0] ?? null;
}

/** The hosts to probe: each call line's "sipDomain" in list order, except lines given by an IP address. */
export function hostsOf(lines: readonly CallLine[]): string[] {
  const out: string[] = [];
  for (const l of lines) {
    const d = l.sipDomain;
    if (typeof d !== 'string' || d === '' || /^[0-9]/.test(d)) continue;
    out.push(d);
  }
  return out;
}

/** "Best server: " and the display name of the line of that host, Chinese or English by the interface language. */
export function bestServerLine(lines: readonly CallLine[], bestHost: string, chinese: boolean): string {
  const line = bestHost ? lines.find((l) => l.sipDomain === bestHost) : undefined;
  return `Best server: ${line ? callLineName(line, chinese) : ''}`;
}

// ---- Ratings ---------------------------------------------------------------------------------------------------

type Rating = 'Excellent' | 'Good' | 'Fair' | 'Poor' | 'Bad' | 'Unknown';
export type MetricKind = 'Jitter' | 'Latency' | 'Packet loss';

/** The packet-loss rating both network pages share. */
function lossRating(v: number): Rating {
  return v < 1 ? 'Excellent' : v < 3 ? 'Good' : 'Poor';
}

/** The probe page's metric rating. */
export function probeRating(kind: string, v: number): Rating {
  if (kind === 'Packet loss') return lossRating(v);
  if (kind === 'Jitter' || kind === 'Latency') return v < 30 && v !== 0 ? 'Excellent' : v < 80 && v !== 0 ? 'Good' : 'Poor';
  return 'Unknown';
}

const PROBE_COLOUR: Record<string, string> = { Excellent: '#4CAF50', Good: '#FF9800', Poor: '#F44336' };
export const probeColour = (r: Rating): string => PROBE_COLOUR[r] ?? '#9E9E9E';

export function probeProgress(kind: string, v: number): number {
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  if (kind === 'Jitter' || kind === 'Latency') return clamp(v / 120);
  if (kind === 'Packet loss') return clamp(v / 5);
  return 0.5;
}

/** Heading colour, border and background of the status box, by the loss rating. */
export function connectionColours(loss: number): { text: string; border: string; bg: string } {
  switch (lossRating(loss)) {
    case 'Poor':
      return { text: '#EF6C00', border: '#FF9800', bg: '#FFF4E5' };
    case 'Good':
      return { text: '#FB8C00', border: '#FFB74D', bg: '#FFF9E5' };
    default:
      return { text: '#4CAF50', border: '#4CAF50', bg: '#E8F5E9' };
  }
}

export function connectionHeading(loss: number): string {
  const r = lossRating(loss);
  return r === 'Poor' ? 'Connection is poor' : r === 'Good' ? 'Connection is fair' : 'Connection is good';
}

/** The description key of the status box: loss first, then latency, then jitter at the page's own limits. */
export function descriptionKey(loss: number, latency: number, jitter: number, jitterLimits: readonly [number, number]): PlainKey {
  if (loss >= 5) return 'lnetwork_res1';
  if (loss >= 3) return 'lnetwork_res2';
  if (loss >= 1) return 'lnetwork_res3';
  if (latency >= 120) return 'lnetwork_res4';
  if (latency >= 80) return 'lnetwork_res5';
  if (jitter >= jitterLimits[1]) return 'lnetwork_res6';
  if (jitter >= jitterLimits[0]) return 'lnetwork_res7';
  return 'lnetwork_res8';
}

/** One recommendation: an icon and the keys and figures its text is made of. */
export interface Advice {
  icon: string;
  kind: 'loss' | 'jitter' | 'latency' | 'video' | 'devices' | 'apps';
  figure?: string;
}

export function adviceRows(loss: number, jitter: number, latency: number, showJitter: boolean): Advice[] {
  const out: Advice[] = [];
  if (loss >= 3) out.push({ icon: '\u26A0\uFE0F', kind: 'loss', figure: loss.toFixed(1) });
  if (showJitter) out.push({ icon: '\u{1F4F6}', kind: 'jitter', figure: jitter.toFixed(0) });
  if (latency >= 80 || latency === 0) out.push({ icon: '\u{1F30D}', kind: 'latency', figure: latency.toFixed(0) });
  out.push({ icon: '\u{1F4F9}', kind: 'video' }, { icon: '\u{1F4F1}', kind: 'devices' }, { icon: '\u26A1', kind: 'apps' });
  return out;
}

// ---- The engine's call statistics ------------------------------------------------------------------------------

/** The engine page's rating of a kind ("quality" is the engine's 0 to 5 rating). */
export function statsRating(kind: string, v: number): Rating {
  switch (kind) {
    case 'Jitter':
      return v <= 0 ? 'Unknown' : v < 80 ? 'Excellent' : v < 200 ? 'Good' : v < 300 ? 'Fair' : v < 400 ? 'Poor' : 'Bad';
    case 'Latency':
      return v <= 0 ? 'Unknown' : v < 30 ? 'Excellent' : v < 80 ? 'Good' : 'Poor';
    case 'Packet loss':
      return lossRating(v);
    case 'quality':
      return v <= 0 ? 'Unknown' : v >= 4 ? 'Excellent' : v >= 3 ? 'Good' : v >= 2 ? 'Fair' : v >= 1 ? 'Poor' : 'Bad';
    default:
      return 'Unknown';
  }
}

const STATS_COLOUR: Record<string, string> = { Excellent: '#388E3C', Good: '#7CB342', Fair: '#FB8C00', Poor: '#F4511E', Bad: '#D32F2F' };
export const statsColour = (r: Rating): string => STATS_COLOUR[r] ?? '#BDBDBD';

export function statsProgress(kind: string, v: number): number {
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  if (kind === 'Jitter') return clamp(v / 400);
  if (kind === 'Latency') return clamp(v / 120);
  if (kind === 'Packet loss') return clamp(v / 5);
  return 0.5;
}

/** A quality rating shown as a score: × 20, rounded up. */
export const qualityScore = (q: number): number => Math.ceil(q * 20);

export interface CallStats {
  jitter: number;
  /** Round trip in milliseconds. */
  delay: number;
  lossRate: number;
  up: number;
  down: number;
  averageQuality: number;
  currentQuality: number;
}

/** A figure of the engine: a number, or the text of one (the web host sends texts). */
function figure(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The seven figures of a statistics event (the delay comes in seconds); null when one is missing or no number. */
export function callStatsOf(args: Dict): CallStats | null {
  const keys = ['jitter', 'delay', 'lossRate', 'up', 'down', 'averageQuality', 'currentQuality'] as const;
  const v: Partial<Record<(typeof keys)[number], number>> = {};
  for (const k of keys) {
    const n = figure(args[k]);
    if (n === null) return null;
    v[k] = n;
  }
  return {
    jitter: v.jitter!,
    delay: v.delay! * 1000,
    lossRate: v.lossRate!,
    up: v.up!,
    down: v.down!,
    averageQuality: v.averageQuality!,
    currentQuality: v.currentQuality!,
  };
}

/** Asks the engine for the running call's statistics; the answer comes as a statistics event. */
export function requestCallStats(): void {
  void fireSipCommand({ callStats: '1' }, NativeBridgeSendMessageStatus.NBSendCallStats);
}

// ---- The probe run ---------------------------------------------------------------------------------------------

export interface ProbeState {
  hasConnection: boolean;
  isTesting: boolean;
  retryCount: number;
  bestHost: string;
  callLines: CallLine[];
  jitter: number;
  latency: number;
  packetLoss: number;
  minLatency: number;
  maxLatency: number;
  stdDev: number;
  /** Whether the last finished run had a host answer: without one there are no figures to show, not zeros. */
  measured: boolean;
}

export interface ProbeDeps {
  reachable(): Promise<boolean>;
  callLines(): Promise<CallLine[]>;
  probe(host: string): Promise<ProbeResult>;
  wait(ms: number): Promise<void>;
}

const realDeps: ProbeDeps = {
  reachable: async () => !platformConnectivity().current().includes('none'),
  callLines: () => ATLoginAPI.requestListApplicationDomain({ autoChoose: false, isRequest: false }),
  probe: probeTarget,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/**
 * The network quality probe of the call lines: each run checks the connection, loads the call lines, pings
 * every line's host at once and keeps the best; up to three attempts a second apart. A run started while one is
 * going is ignored. `onChange` hears every state change until `dispose`.
 */
export class NetworkProbe {
  state: ProbeState = {
    hasConnection: false,
    isTesting: true,
    retryCount: 0,
    bestHost: '',
    callLines: [],
    jitter: 0,
    latency: 0,
    packetLoss: 0,
    minLatency: 0,
    maxLatency: 0,
    stdDev: 0,
    measured: false,
  };
  private running = false;
  private disposed = false;

  constructor(
    private readonly onChange: (s: ProbeState) => void,
    private readonly deps: ProbeDeps = realDeps,
  ) {}

  static isChinese(): boolean {
    return ATUserModel.isChinese();
  }

  private set(patch: Partial<ProbeState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.onChange(this.state);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** One attempt over every host; true when a best host was found. */
  private async measure(): Promise<boolean> {
    try {
      const hosts = hostsOf(this.state.callLines);
      const best = bestProbe(await Promise.all(hosts.map((h) => this.deps.probe(h))));
      if (!best) return false;
      this.set({
        bestHost: best.host,
        latency: best.avg,
        minLatency: best.min,
        maxLatency: best.max,
        stdDev: best.stdDev,
        packetLoss: best.loss,
        jitter: best.jitter,
      });
      return true;
    } catch (e) {
      LogUtil.error(`network quality measure failed: ${failureText(e)}`, 'CALL');
      return false;
    }
  }

  async run(): Promise<void> {
    if (this.running || this.disposed) return;
    this.running = true;
    try {
      const reachable = await this.deps.reachable().catch(() => /* a check that fails is a service out of reach */ false);
      this.set({ hasConnection: reachable });
      if (!reachable) return;
      this.set({ isTesting: true, retryCount: 0 });
      // The call lines are read at the start of every run, so a page opened offline probes them once back online.
      let lines: CallLine[] = [];
      try {
        lines = await this.deps.callLines();
      } catch {
        lines = [];
      }
      this.set({ callLines: lines });
      let ok = false;
      for (let attempt = 1; attempt <= 3 && !ok && !this.disposed; attempt++) {
        ok = await this.measure();
        if (!ok && attempt < 3) {
          this.set({ retryCount: attempt });
          await this.deps.wait(1000);
        }
      }
      // No host answered: nothing was measured (no loss of 100 % and no latency of 0 ms to rate).
      if (!ok) this.set({ latency: 0, jitter: 0, packetLoss: 0, minLatency: 0, maxLatency: 0, stdDev: 0, bestHost: '' });
      this.set({ isTesting: false, measured: ok });
    } finally {
      this.running = false;
    }
  }
}
