/** The push-messaging service's client, as the client uses it. */
interface ATPushMessaging {
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks the user for the notification permission; whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The current token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Every new token; errors of the stream go to `onError`. Returns the unsubscribe function. */
  onTokenRefresh(cb: (token: string) => void, onError?: (e: unknown) => void): () => void;
}

/** A drivable stand-in: hands out a token, refreshes it on demand and can fail the stream. */
export class FakePushMessaging implements ATPushMessaging {
  autoInit = false;
  permissionAsked = 0;
  private readonly listeners = new Set<{ cb: (t: string) => void; onError?: (e: unknown) => void }>();

  constructor(
    private token: string | null = 'web-push-token-1',
    public permission = true,
  ) {}

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(cb: (token: string) => void, onError?: (e: unknown) => void): () => void {
    const l = { cb, onError };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** The service issues a new token. */
  refreshToken(next: string): void {
    this.token = next;
    for (const l of [...this.listeners]) l.cb(next);
  }

  /** The refresh stream reports an error. */
  failRefresh(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: ATPushMessaging | null = null;

/** The web host has no push service of its own: the stand-in hands out a fixed token. */
export function pushMessaging(): ATPushMessaging {
  current ??= new FakePushMessaging();
  return current;
}

export function setPushMessaging(next: ATPushMessaging | null): void {
  current = next;
}
