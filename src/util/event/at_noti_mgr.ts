import { LogUtil } from '../log/log_util';

/** A handle on one subscription; its owner cancels it when it no longer listens. */
export interface ATNotiSubscription {
  cancel(): void;
  readonly active: boolean;
}

// Event classes are plain records; any constructor will do as a filter.
export type ATEventClass<T> = abstract new (...args: never[]) => T;

interface Listener {
  cls: ATEventClass<unknown>;
  cb: (e: unknown) => void;
  active: boolean;
}

/**
 * The process-wide event bus: one broadcast stream with asynchronous delivery. A subscriber of a class also
 * receives every event of its subclasses. Events posted while nobody listens are dropped.
 */
export class ATNotiMgr {
  static _singleton: ATNotiMgr | null = null;

  private listeners: Listener[] | null = null;

  constructor() {
    if (ATNotiMgr._singleton) return ATNotiMgr._singleton;
    ATNotiMgr._singleton = this;
    this.init();
  }

  static get shared(): ATNotiMgr {
    return ATNotiMgr._singleton ?? new ATNotiMgr();
  }

  init(): void {
    this.listeners ??= [];
  }

  onNoti<T>(cls: ATEventClass<T>, callback: (event: T) => void): ATNotiSubscription {
    this.init();
    const listener: Listener = { cls, cb: callback as (e: unknown) => void, active: true };
    this.listeners!.push(listener);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners!.filter((l) => l !== listener);
      },
      get active() {
        return listener.active;
      },
    };
  }

  /** Posts the event; returns before any subscriber has run. */
  sendNoti(event: object): void {
    this.init();
    // The subscribers present now receive it, in posting order, once the current synchronous step is over.
    const targets = this.listeners!.filter((l) => event instanceof l.cls);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.cb(event);
        } catch (e) {
          LogUtil.error(`event subscriber failed on ${event.constructor.name}: ${String(e)}`);
        }
      }
    });
  }

  /** The number of live subscriptions (diagnostics and tests). */
  get subscriberCount(): number {
    return this.listeners?.length ?? 0;
  }
}
