import { ATApiConfig } from '../network/at_api_config';

function buildEnv(name: string): string | undefined {
  try {
    const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
    return v === undefined || v === '' ? undefined : v;
  } catch {
    // A build without its environment record sets nothing.
    return undefined;
  }
}

/**
 * Addresses of the product's own web hosts. They are configuration: a deployment (or a test) overrides them
 * with `ATHosts.configure`; the defaults are the public product hosts, apart from the pages the app opens in its
 * web page (help, legal texts, contact, the web console and its password reset), which the service the app talks
 * to serves unless `VITE_CORVANE_WEB_BASE` names another address.
 */
interface ATHostConfig {
  /**
   * The base address of the help, contact and legal pages and of the web console ("/console",
   * "/console/forgot-password"); empty means the API base.
   */
  webOrigin: string;
  /** The product web site; the QR page lives under it at "/app/qrcode". */
  siteOrigin: string;
  /** The static image host (flag pictures). */
  staticImageOrigin: string;
  /** The static file host (the downloadable rate template). */
  staticFileOrigin: string;
  /** The web console host (default avatar pictures). */
  consoleOrigin: string;
  /** The regional SIP hosts of the built-in call lines, by line id. */
  sipRegionHosts: Record<number, string>;
}

const DEFAULTS: ATHostConfig = {
  webOrigin: buildEnv('VITE_CORVANE_WEB_BASE') ?? '',
  siteOrigin: 'https://www.corvane.com',
  staticImageOrigin: 'https://static.corvane.com',
  staticFileOrigin: 'https://static.corvane.com',
  consoleOrigin: 'https://console.corvane.com',
  sipRegionHosts: {
    2: 'us-east.sip.corvane.com',
    4: 'sh.sip.corvane.com',
    1: 'hk.sip.corvane.com',
    5: 'dxb.sip.corvane.com',
  },
};

let current: ATHostConfig = { ...DEFAULTS, sipRegionHosts: { ...DEFAULTS.sipRegionHosts } };

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export class ATHosts {
  static get config(): Readonly<ATHostConfig> {
    return current;
  }

  static configure(patch: Partial<ATHostConfig>): void {
    current = {
      ...current,
      ...patch,
      sipRegionHosts: { ...current.sipRegionHosts, ...(patch.sipRegionHosts ?? {}) },
    };
  }

  static reset(): void {
    current = { ...DEFAULTS, sipRegionHosts: { ...DEFAULTS.sipRegionHosts } };
  }

  /** The base of the product pages the app opens: the configured one, else the service the app talks to. */
  static get webOrigin(): string {
    return trimSlash(current.webOrigin !== '' ? current.webOrigin : ATApiConfig.url_request_full_domain);
  }

  /** A product page under the web base, for example `webPage('/help')`. */
  static webPage(path: string): string {
    return `${ATHosts.webOrigin}${path}`;
  }

  static get siteOrigin(): string {
    return trimSlash(current.siteOrigin);
  }
  static get staticImageOrigin(): string {
    return trimSlash(current.staticImageOrigin);
  }
  static get staticFileOrigin(): string {
    return trimSlash(current.staticFileOrigin);
  }
  static get consoleOrigin(): string {
    return trimSlash(current.consoleOrigin);
  }

  /** A flag picture on the static image host, for example `flagImageUrl('us.png')`. */
  static flagImageUrl(file: string): string {
    return `${ATHosts.staticImageOrigin}/images/flag/png/${file}`;
  }
}
