import { PCM_EVENT_CHANNEL } from '../../host/channel_names';
import { EventChannel, type StreamSubscription } from '../../host/method_channel';
import type { Unchecked } from '../tools/empty_rules';

/** One PCM chunk of a call side: 1 the user's own microphone, 2 the other party. */
export interface PcmEntry {
  type: number | null;
  pcmData: Uint8Array | null;
}

export interface PcmSource {
  listen(onData: (e: PcmEntry) => void): StreamSubscription;
}

function entryOf(event: unknown): PcmEntry {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return { type: null, pcmData: null };
  const m = event as Unchecked<'type' | 'data'>;
  const type = typeof m.type === 'number' ? m.type : null;
  const data = m.data instanceof Uint8Array ? m.data : null;
  return type === null || data === null ? { type: null, pcmData: null } : { type, pcmData: data };
}

/**
 * The shared PCM stream of both call sides: one subscription to the host's event channel while anybody listens
 * (the recorder and the captions each hold their own listener and cancel only that).
 */
class SharedPcmStream implements PcmSource {
  private readonly listeners = new Set<(e: PcmEntry) => void>();
  private upstream: StreamSubscription | null = null;

  listen(onData: (e: PcmEntry) => void): StreamSubscription {
    const l = (e: PcmEntry) => onData(e);
    this.listeners.add(l);
    this.upstream ??= new EventChannel(PCM_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => {
      const entry = entryOf(event);
      for (const x of [...this.listeners]) x(entry);
    });
    return {
      cancel: () => {
        if (!this.listeners.delete(l)) return;
        if (this.listeners.size === 0) {
          this.upstream?.cancel();
          this.upstream = null;
        }
      },
    };
  }
}

export const pcmStream: PcmSource = new SharedPcmStream();
