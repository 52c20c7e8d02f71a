/**
 * Where the client's server lives and the values it shares with that server. Everything here is configuration,
 * fixed for the life of the process: the web build reads it from the build environment and otherwise talks to
 * the origin that served the app; tests set it once with `configure` before the first request.
 */

/** The signing key the local service also knows by default (the setting CORVANE_APP_KEY on the service side). */
const DEFAULT_APP_KEY = '7f3c9a1e5b2d48c6a0e4f19b3d7c25e8';

/** The address of the service a process outside a browser talks to when nothing else is configured. */
const FALLBACK_BASE = 'http://127.0.0.1:8640';

function buildEnv(name: string): string | undefined {
  try {
    const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
    return v === undefined || v === '' ? undefined : v;
  } catch {
    // A build without its environment record sets nothing.
    return undefined;
  }
}

function pageOrigin(): string | undefined {
  try {
    if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  } catch {
    // No page origin (a worker or a file page): the configured base applies.
  }
  return undefined;
}

interface ATApiSettings {
  /** The API base address: scheme and host (and port), without a trailing slash. */
  url_request_full_domain: string;
  /** The request-signing key: 32 lower-case hexadecimal characters. Never logged, never sent. */
  app_key: string;
  /**
   * Scheme and host of the default instant-messaging line; when not given, the API host on the messaging port
   * 16021 (wss for an https base, ws otherwise).
   */
  im_domain_protocol: string;
  im_domain: string;
}

/** The messaging server's port on the API host. */
const IM_DEFAULT_PORT = 16021;

function derive(base: string): Pick<ATApiSettings, 'im_domain' | 'im_domain_protocol'> {
  try {
    const u = new URL(base);
    return { im_domain_protocol: u.protocol === 'https:' ? 'wss' : 'ws', im_domain: `${u.hostname}:${IM_DEFAULT_PORT}` };
  } catch {
    return { im_domain_protocol: 'wss', im_domain: '' };
  }
}

function defaults(): ATApiSettings {
  const base = (buildEnv('VITE_CORVANE_API_BASE') ?? pageOrigin() ?? FALLBACK_BASE).replace(/\/+$/, '');
  const im = derive(base);
  return {
    url_request_full_domain: base,
    app_key: buildEnv('VITE_CORVANE_APP_KEY') ?? DEFAULT_APP_KEY,
    im_domain_protocol: buildEnv('VITE_CORVANE_IM_PROTOCOL') ?? im.im_domain_protocol,
    im_domain: buildEnv('VITE_CORVANE_IM_DOMAIN') ?? im.im_domain,
  };
}

let current: ATApiSettings | null = null;

export class ATApiConfig {
  private static get settings(): ATApiSettings {
    current ??= defaults();
    return current;
  }

  /** The API base address; request paths such as "/api/v2/voice/list" are appended to it. */
  static get url_request_full_domain(): string {
    return ATApiConfig.settings.url_request_full_domain;
  }

  /** The key of the request signature. Read it only to sign; never log it. */
  static get app_key(): string {
    return ATApiConfig.settings.app_key;
  }

  static get im_domain(): string {
    return ATApiConfig.settings.im_domain;
  }

  static get im_domain_protocol(): string {
    return ATApiConfig.settings.im_domain_protocol;
  }

  /** The API line's scheme ("https", or "http" for a loopback service) and host. */
  static get api_domain_protocol(): string {
    try {
      return new URL(ATApiConfig.url_request_full_domain).protocol.replace(':', '');
    } catch {
      // The configured address does not read: the default scheme.
      return 'https';
    }
  }

  static get api_domain(): string {
    try {
      return new URL(ATApiConfig.url_request_full_domain).host;
    } catch {
      // The configured address does not read: no host.
      return '';
    }
  }

  /**
   * Sets the configuration (the rest keeps its default). Call it at start, before the first request; tests
   * call it to point the client at their own service. `null` goes back to the defaults.
   */
  static configure(next: Partial<ATApiSettings> | null): void {
    if (next === null) {
      current = null;
      return;
    }
    const base = (next.url_request_full_domain ?? ATApiConfig.settings.url_request_full_domain).replace(/\/+$/, '');
    const im = next.url_request_full_domain ? derive(base) : { im_domain: ATApiConfig.im_domain, im_domain_protocol: ATApiConfig.im_domain_protocol };
    current = {
      url_request_full_domain: base,
      app_key: next.app_key ?? ATApiConfig.settings.app_key,
      im_domain: next.im_domain ?? im.im_domain,
      im_domain_protocol: next.im_domain_protocol ?? im.im_domain_protocol,
    };
  }
}
