/**
 * The live wave of the voice-message recorder: two translucent mirrored bands that swell with the microphone
 * level and ripple as a phase runs back and forth. The owner view makes a new painter with the current level at
 * each redraw; the smoothing and the phase are shared, so successive painters continue one animation.
 */
interface WaveCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

const BAND_1 = 'rgba(147, 173, 239, 0.494)';
const BAND_2 = 'rgba(147, 150, 239, 0.808)';

/** The height profile of a band at t (−12 … 12) for amplitude a and phase p. */
function bandHeight(band: 1 | 2, t: number, a: number, p: number): number {
  const s1 = band === 1 ? Math.sin(p + 1) : Math.sin(p);
  const s2 = band === 1 ? Math.sin(p - 4) : Math.sin(p - Math.PI / 2);
  const shape = 1 + 0.5 * (Math.sin(t / 2 - Math.PI / 2) - 1) * s2 * s2;
  const e =
    band === 1
      ? (Math.sin(0.8 * t - 4.71238898038469) * s1 * a + a + 0.1) * ((20000 * a) / ((t * a) ** 6 + 10000)) * shape
      : (Math.sin(t - Math.PI / 2) * s1 * a + a + 0.1) * ((8000 * a) / ((t * a) ** 6 + 5000)) * shape;
  const taper = 4000 / ((t / 2) ** 6 + 4000);
  return e * taper;
}

/** Draws the two bands of one painter. */
export class WaveLine {
  constructor(
    readonly amplitude: number,
    readonly phase: number,
    readonly width: number,
    readonly height: number,
    public canvas: WaveCanvas | null = null,
  ) {}

  /** The points of a band's outline: the upper edge left to right, then the lower edge right to left. */
  outline(band: 1 | 2): Array<[number, number]> {
    const { width: w, height: h, amplitude: a, phase: p } = this;
    const pts: Array<[number, number]> = [];
    for (let x = 0; x <= w; x++) pts.push([x, h / 2 + (bandHeight(band, (24 * x) / w - 12, a, p) * h) / 10]);
    for (let x = w; x > 0; x--) pts.push([x, h / 2 - (bandHeight(band, (24 * x) / w - 12, a, p) * h) / 10]);
    return pts;
  }

  private draw(band: 1 | 2): void {
    const c = this.canvas;
    if (!c) return;
    const pts = this.outline(band);
    c.beginPath();
    c.fillStyle = band === 1 ? BAND_1 : BAND_2;
    pts.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.closePath();
    c.fill();
  }

  updateWave1(): void {
    this.draw(1);
  }

  updateWave2(): void {
    this.draw(2);
  }

  start(): void {
    this.updateWave1();
    this.updateWave2();
  }
}

export class RecorderWaveWidget {
  private static _sharedAmplitude = 0.1;
  private static _sharedPhase = 0;
  private static _sharedDirection = 1;
  private static _lastAmplitude = 0.1;

  readonly amplitude: number;
  readonly direction: number;
  readonly phase: number;
  readonly type = 'recording';
  private _waveLine: WaveLine | null = null;

  /** One animation step towards the level: the phase moves by 0.13, the amplitude a seventh of the way. */
  constructor(readonly volume: number) {
    const W = RecorderWaveWidget;
    if (W._sharedPhase > 10) W._sharedDirection = -1;
    else if (W._sharedPhase < -10) W._sharedDirection = 1;
    W._sharedPhase += W._sharedDirection * 0.13;
    let a = W._sharedAmplitude + (volume / 30 - W._lastAmplitude) / 7;
    a = Math.min(1, Math.max(0.1, a));
    W._sharedAmplitude = a;
    W._lastAmplitude = a;
    this.amplitude = a;
    this.direction = W._sharedDirection;
    this.phase = W._sharedPhase;
  }

  paint(canvas: WaveCanvas, size: { width: number; height: number }): void {
    this._waveLine ??= new WaveLine(this.amplitude, this.phase, size.width, size.height);
    this._waveLine.canvas = canvas;
    this._waveLine.start();
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** Back to the first step. For tests only. */
  static resetForTests(): void {
    RecorderWaveWidget._sharedAmplitude = 0.1;
    RecorderWaveWidget._sharedPhase = 0;
    RecorderWaveWidget._sharedDirection = 1;
    RecorderWaveWidget._lastAmplitude = 0.1;
  }

  static get sharedPhase(): number {
    return RecorderWaveWidget._sharedPhase;
  }
}
