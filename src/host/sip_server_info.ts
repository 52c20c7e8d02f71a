// What the service says about where calls go ("/sip/server"), asked once for the call line and the call pages'
// notice together: the line's answer shows the notice, and the notice's answer opens the page's first line.

/** The SIP server the calls go to, or the built-in exchange (with why, when the SIP server could not run). */
export type SipServerInfo = { server: 'exchange'; fallback?: string } | { server: 'sip'; wsUrl: string; domain: string; iceServers?: RTCIceServer[] };

/**
 * The service's last answer. A line opened while the service cannot answer (it is restarting, the network is down)
 * goes back to the server it was told to use, never to the exchange on a guess.
 */
let told: SipServerInfo | null = null;
let asking: Promise<SipServerInfo | null> | null = null;

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The STUN/TURN servers of an answer as the peer connection takes them: entries whose addresses are stun:/turn:
 * texts, with a TURN server's user name and password when given; anything else is left out.
 */
function iceServersIn(list: unknown): RTCIceServer[] {
  if (!Array.isArray(list)) return [];
  const servers: RTCIceServer[] = [];
  for (const e of list as unknown[]) {
    if (typeof e !== 'object' || e === null) continue;
    const { urls, username, credential } = e as { urls?: unknown; username?: unknown; credential?: unknown };
    const all = (Array.isArray(urls) ? urls : [urls]).filter((u): u is string => isText(u) && /^(stuns?|turns?):/.test(u));
    if (all.length === 0) continue;
    servers.push({
      urls: Array.isArray(urls) ? all : all[0]!,
      ...(isText(username) ? { username } : {}),
      ...(isText(credential) ? { credential } : {}),
    });
  }
  return servers;
}

async function fetchServerInfo(): Promise<SipServerInfo | null> {
  try {
    const res = await fetch('/sip/server', { credentials: 'same-origin' });
    const body = (await res.json()) as { code?: unknown; data?: SipServerInfo };
    const info = res.ok === false ? undefined : body?.data;
    if (info && info.server === 'sip' && typeof info.wsUrl === 'string' && typeof info.domain === 'string') {
      told = { server: 'sip', wsUrl: info.wsUrl, domain: info.domain, iceServers: iceServersIn(info.iceServers) };
    } else if (info && info.server === 'exchange') {
      told = typeof info.fallback === 'string' && info.fallback !== '' ? { server: 'exchange', fallback: info.fallback } : { server: 'exchange' };
    } else {
      console.warn('[sip] the service gave no SIP server', body);
    }
  } catch (e) {
    console.warn(`[sip] no answer of the SIP server: ${String(e)}`);
  }
  return told;
}

/** Asks the service now (joining a request already on its way); without an answer the last one, or null when there was none yet. */
export function askSipServer(): Promise<SipServerInfo | null> {
  asking ??= fetchServerInfo().finally(() => (asking = null));
  return asking;
}

/** The service's answer of this page load, asked for when there is none yet (it changes only when the service starts again). */
export function sipServerOfThisLoad(): Promise<SipServerInfo | null> {
  return told ? Promise.resolve(told) : askSipServer();
}
