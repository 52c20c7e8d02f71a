/**
 * The second push service's client (client id, badge, push events), web form. It hands out one client id per
 * device, kept in the browser, and delivers events only when a test or the developer fires them.
 */
type GetuiEvent = 'clientId' | 'notificationArrived' | 'notificationTapped' | 'passThrough';
type GetuiHandler = (payload: unknown) => void;

interface ATGetuiClient {
  platformVersion(): Promise<string>;
  initialize(): Promise<void>;
  setBadge(n: number): Promise<void>;
  /** The client id, or an empty text while the service has none. */
  getClientId(): Promise<string>;
  on(event: GetuiEvent, handler: GetuiHandler): void;
}

const ID_KEY = 'corvane.host.getuiClientId';

export class WebGetuiClient implements ATGetuiClient {
  private handlers = new Map<GetuiEvent, GetuiHandler[]>();
  badge = 0;
  initialized = false;

  constructor(private clientId: string | null = null) {}

  async platformVersion() {
    return 'web';
  }
  async initialize() {
    this.initialized = true;
    const id = await this.getClientId();
    if (id) queueMicrotask(() => this.fire('clientId', id));
  }
  async setBadge(n: number) {
    this.badge = n;
  }
  async getClientId(): Promise<string> {
    if (this.clientId !== null) return this.clientId;
    try {
      let id = localStorage.getItem(ID_KEY);
      if (!id) {
        id = 'web-' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
        localStorage.setItem(ID_KEY, id);
      }
      this.clientId = id;
    } catch {
      this.clientId = '';
    }
    return this.clientId;
  }
  on(event: GetuiEvent, handler: GetuiHandler) {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }
  /** Delivers an event as the service would (tests, development). */
  fire(event: GetuiEvent, payload: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload);
  }
}

let client: ATGetuiClient | null = null;

export function getuiClient(): ATGetuiClient {
  client ??= new WebGetuiClient();
  return client;
}

export function setGetuiClient(c: ATGetuiClient | null): void {
  client = c;
}
