/**
 * Named two-way method channels and event channels between the client and its host, with the platform's
 * standard value codec (null, booleans, numbers, text, byte arrays, lists and maps with text keys).
 *
 * The client side uses `MethodChannel` (invoke a host method, handle the host's calls) and `EventChannel`
 * (subscribe to a host stream). The host side uses `HostChannels` (answer the client's calls, call the
 * client, feed streams). Values cross the channel as copies, as they would between two processes.
 */

/** An error the host side reports on purpose; it carries a code, a message and details. */
export class PlatformException extends Error {
  constructor(
    public readonly code: string,
    public readonly hostMessage: string | null = null,
    public readonly details: unknown = null,
  ) {
    super(`PlatformException(${code}, ${hostMessage ?? 'null'})`);
    this.name = 'PlatformException';
  }
}

/** No handler on the other side answers this method (or the channel has no handler at all). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Not a value the codec can carry. */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** Copies a value as the codec would carry it; throws `CodecError` for anything else. */
export function codecCopy(value: unknown, path = 'value'): unknown {
  if (value === null || value === undefined) return null;
  const t = typeof value;
  if (t === 'boolean' || t === 'string') return value;
  if (t === 'number') return value;
  if (t === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  if (Array.isArray(value)) return value.map((v, i) => codecCopy(v, `${path}[${i}]`));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = codecCopy(v, `${path}.${String(k)}`);
    return out;
  }
  if (t === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = codecCopy(v, `${path}.${k}`);
    return out;
  }
  throw new CodecError(`${path} is not a codec value (${t})`);
}

/** An error as it crosses the channel: platform errors keep their form, others become plain errors. */
function crossError(e: unknown): Error {
  if (e instanceof PlatformException) return new PlatformException(e.code, e.hostMessage, codecCopy(e.details));
  if (e instanceof MissingPluginException) return new MissingPluginException(e.message);
  return new Error(e instanceof Error ? e.message : String(e));
}

// A host call or a client call runs on a later turn, as a call between two sides of a channel would.
const nextTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

interface StreamHandler {
  onListen(sink: EventSink, args: unknown): void;
  /** One listener cancelled: `sink` is the one its `onListen` received. */
  onCancel(args: unknown, sink: EventSink): void;
}

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

interface ChannelRegistry {
  host: Map<string, MethodCallHandler>;
  client: Map<string, MethodCallHandler>;
  streams: Map<string, StreamHandler>;
}

const registry: ChannelRegistry = { host: new Map(), client: new Map(), streams: new Map() };

/**
 * Channels whose host calls wait for the client's first handler instead of failing: the calls that came before it
 * reach it, in the order they were made, once it is installed.
 */
const heldForClient = new Map<string, Array<() => void>>();

/** Sees every call the host makes to the client (development tools only). */
let clientCallObserver: ((channel: string, call: MethodCall) => void) | null = null;

async function dispatch(handlers: Map<string, MethodCallHandler>, side: string, channel: string, method: string, args: unknown): Promise<unknown> {
  const sent = codecCopy(args, 'arguments');
  await nextTurn();
  const waiting = handlers === registry.client ? heldForClient.get(channel) : undefined;
  if (waiting && !handlers.has(channel)) await new Promise<void>((go) => waiting.push(go));
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel} (${side})`);
  try {
    const reply = await handler({ method, arguments: sent });
    return codecCopy(reply, 'reply');
  } catch (e) {
    throw crossError(e);
  }
}

/** The client's end of a named method channel. */
export class MethodChannel {
  constructor(public readonly name: string) {}

  /** Calls a host method and waits for the reply; host errors reject as `PlatformException`. */
  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return dispatch(registry.host, 'host', this.name, method, args) as Promise<T>;
  }

  /** Installs the handler of calls the host makes on this channel, replacing any earlier one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) registry.client.set(this.name, handler);
    else registry.client.delete(this.name);
    const waiting = heldForClient.get(this.name);
    if (handler && waiting) {
      // Held no longer: from now on a call without a handler fails again, as on any other channel.
      heldForClient.delete(this.name);
      for (const go of waiting) go();
    }
  }

  get hasMethodCallHandler(): boolean {
    return registry.client.has(this.name);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** The client's end of a named event channel (a broadcast stream fed by the host). */
export class EventChannel {
  constructor(public readonly name: string) {}

  /** Subscribes; the host starts the stream for this listener and stops it on cancel. */
  receiveBroadcastStream(args: unknown = null): { listen(onData: (event: unknown) => void, onError?: (e: PlatformException) => void): StreamSubscription } {
    const name = this.name;
    return {
      listen(onData, onError) {
        let active = true;
        const handler = registry.streams.get(name);
        if (!handler) {
          queueMicrotask(() => onError?.(new PlatformException('channel-error', `No stream handler on ${name}`)));
          return { cancel() {} };
        }
        const sink: EventSink = {
          success(event) {
            if (!active) return;
            const copy = codecCopy(event, 'event');
            queueMicrotask(() => active && onData(copy));
          },
          error(code, message = null, details = null) {
            if (!active) return;
            queueMicrotask(() => active && onError?.(new PlatformException(code, message, details)));
          },
          endOfStream() {
            active = false;
          },
        };
        handler.onListen(sink, args);
        return {
          cancel() {
            if (!active) return;
            active = false;
            handler.onCancel(args, sink);
          },
        };
      },
    };
  }
}

/** The host's side of every channel. */
export const HostChannels = {
  /** Installs the host's handler of the client's calls on a channel; null removes it. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) registry.host.set(channel, handler);
    else registry.host.delete(channel);
  },

  hasHandler(channel: string): boolean {
    return registry.host.has(channel);
  },

  /** The host's handler of a channel's calls, or null. */
  handlerOf(channel: string): MethodCallHandler | null {
    return registry.host.get(channel) ?? null;
  },

  /** The host's feeder of an event channel, or null. */
  streamHandlerOf(channel: string): StreamHandler | null {
    return registry.streams.get(channel) ?? null;
  },

  /** Calls the client's handler on a channel; rejects when the client has installed none. */
  invokeClient<T = unknown>(channel: string, method: string, args: unknown = null): Promise<T> {
    if (clientCallObserver) {
      try {
        clientCallObserver(channel, { method, arguments: codecCopy(args) });
      } catch {
        // The observer watches for tests; its failure is not the call's.
      }
    }
    return dispatch(registry.client, 'client', channel, method, args) as Promise<T>;
  },

  /**
   * The host's calls to the client on `channel` wait until the client installs its first handler there (the
   * client's code for it arrives after its first screen), then reach it in the order they were made.
   */
  holdClientCalls(channel: string): void {
    if (!registry.client.has(channel) && !heldForClient.has(channel)) heldForClient.set(channel, []);
  },

  /** Installs the host's feeder of an event channel; null removes it. */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) registry.streams.set(channel, handler);
    else registry.streams.delete(channel);
  },

  /** Watches the host's calls to the client (development tools); null stops watching. */
  observeClientCalls(observer: ((channel: string, call: MethodCall) => void) | null): void {
    clientCallObserver = observer;
  },

  /** Forgets every handler of both sides (tests). */
  resetForTests(): void {
    registry.host.clear();
    registry.client.clear();
    registry.streams.clear();
    heldForClient.clear();
    clientCallObserver = null;
  },
};
