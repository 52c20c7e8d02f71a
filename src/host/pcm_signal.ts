/**
 * Generated audio for the web host's call engine: a speech-like signal (syllables of voiced sound with gliding
 * pitch, formant colouring and pauses) and the packing of samples into 16-bit little-endian mono PCM.
 */

/** A small deterministic random source. */
function lcg(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export class SpeechLikeSignal {
  private readonly rand: () => number;
  private t = 0;
  private phase = 0;
  private segmentLeft = 0;
  private voiced = false;
  private pitchStart = 0;
  private pitchEnd = 0;
  private segmentLength = 1;
  private formant = 1;

  constructor(
    readonly sampleRate: number,
    seed = 7,
    private readonly basePitch = 140,
    private readonly level = 0.3,
  ) {
    this.rand = lcg(seed);
  }

  private nextSegment(): void {
    this.voiced = this.rand() < 0.72;
    const ms = this.voiced ? 110 + this.rand() * 220 : 60 + this.rand() * 380;
    this.segmentLength = Math.max(1, Math.round((ms / 1000) * this.sampleRate));
    this.segmentLeft = this.segmentLength;
    this.pitchStart = this.basePitch * (0.85 + this.rand() * 0.35);
    this.pitchEnd = this.pitchStart * (0.8 + this.rand() * 0.4);
    this.formant = 1 + Math.floor(this.rand() * 3);
  }

  /** The next n samples in [-1, 1]. */
  next(n: number): Float32Array {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      if (this.segmentLeft <= 0) this.nextSegment();
      const pos = 1 - this.segmentLeft / this.segmentLength;
      this.segmentLeft--;
      this.t++;
      if (!this.voiced) continue;
      const pitch = this.pitchStart + (this.pitchEnd - this.pitchStart) * pos;
      this.phase += (2 * Math.PI * pitch) / this.sampleRate;
      if (this.phase > 2 * Math.PI * 1000) this.phase -= 2 * Math.PI * 1000;
      const env = Math.sin(Math.PI * pos) ** 0.6;
      let v = 0;
      for (let h = 1; h <= 8; h++) {
        const weight = 1 / h + (h === this.formant + 2 ? 0.5 : 0) + (h === this.formant + 5 ? 0.25 : 0);
        v += Math.sin(this.phase * h) * weight;
      }
      out[i] = (v / 3.2) * env * this.level;
    }
    return out;
  }
}

/** Packs samples in [-1, 1] as 16-bit little-endian mono PCM. */
export function toPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, Math.round(s < 0 ? s * 32768 : s * 32767), true);
  }
  return bytes;
}

/** Resamples by linear interpolation (for the microphone, which runs at the audio device's rate). */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return input;
  const n = Math.floor((input.length * toRate) / fromRate);
  const out = new Float32Array(n);
  const step = fromRate / toRate;
  for (let i = 0; i < n; i++) {
    const x = i * step;
    const j = Math.floor(x);
    const f = x - j;
    out[i] = (input[j] ?? 0) * (1 - f) + (input[j + 1] ?? input[j] ?? 0) * f;
  }
  return out;
}
