import { useEffect, useRef, useState } from 'react';
import { UpdateNumberCaptchaEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { getRandomData, NumberCaptchaModel, type CaptchaDrawData } from './number_captcha_model';
import { useLangu } from '../../util/langu/use_langu';

let measureCtx: CanvasRenderingContext2D | null = null;
function measure(text: string, fontSize: number, weight: number): { width: number; height: number } {
  measureCtx ??= typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  if (!measureCtx) return { width: fontSize * 0.6 * text.length, height: fontSize };
  measureCtx.font = `${weight} ${fontSize}px sans-serif`;
  const m = measureCtx.measureText(text);
  return { width: m.width, height: fontSize * 1.2 };
}

/** Paints the draw data: the characters shifted by "offsetX", then the noise dots. */
function paintCaptcha(ctx: CanvasRenderingContext2D, data: CaptchaDrawData): void {
  ctx.save();
  ctx.translate(data.offsetX, 0);
  for (const g of data.painterData) {
    ctx.fillStyle = g.color;
    ctx.font = `${g.weight} ${g.fontSize}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.fillText(g.char, g.x, g.y);
  }
  ctx.restore();
  for (const d of data.dotData) {
    if (d.dotWidth <= 0) continue;
    ctx.fillStyle = d.color;
    ctx.beginPath();
    ctx.ellipse(d.x + d.dotWidth / 2, d.y + d.dotWidth / 2, d.dotWidth / 2, d.dotWidth / 2, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The picture code, drawn on the device; a tap makes a new code. */
export function NumberCaptcha() {
  const l = useLangu();
  const [base] = useState(() => (typeof window !== 'undefined' ? window.innerWidth / 3 : 130));
  const [data, setData] = useState<CaptchaDrawData>(() => getRandomData(NumberCaptchaModel.code, base, measure));
  const textWidth = measure('8'.repeat(NumberCaptchaModel.code.length || 5), 25, 900).width;
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = Math.max(textWidth, base);

  useEffect(() => {
    const sub = ATNotiMgr.shared.onNoti(UpdateNumberCaptchaEvent, () => setData(getRandomData(NumberCaptchaModel.code, base, measure)));
    return () => sub.cancel();
  }, [base]);

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, 40);
    paintCaptcha(ctx, data);
  }, [data, width]);

  return (
    <canvas
      ref={canvas}
      width={Math.ceil(width)}
      height={40}
      role="img"
      aria-label={l.lA11y_captcha}
      data-testid="captcha"
      style={{ background: '#fff', cursor: 'pointer', flex: 'none' }}
      onClick={() => {
        NumberCaptchaModel.generateCode();
        ATNotiMgr.shared.sendNoti(new UpdateNumberCaptchaEvent());
      }}
    />
  );
}
