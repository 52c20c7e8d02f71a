/*
 * Shows a list of pictures as a full-screen modal route, one page each, and settles a promise when
 * the route closes. The opener clamps the starting index and pushes the route; the browser scrolls
 * to that page and derives the counter from the scroll position. Each page resolves its own
 * picture address and sorts pointer events into tap, double tap and long press, passing taps up as
 * a close.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pushModalRoute } from '../overlay/at_modal_route';
import { usePlayableUrl } from './use_playable_url';
import './at_media_viewers.css';
import { useLangu } from '../../util/langu/use_langu';
import { mediaViewerTexts } from './media_viewer_texts';

interface ATPhotoBrowserProps {
  images: readonly string[];
  /**
   * Counted from 0; the counter shows it plus one.
   */
  index: number;
  onLongPress?: (index: number) => void;
  close: () => void;
}

/** One page: the picture fitted whole, zoomable by a double tap (up to twice the covering scale). */
function PhotoPage({ source, onTap, onLongPress }: { source: string; onTap: () => void; onLongPress: () => void }) {
  const { url, failed } = usePlayableUrl(source, 'picture');
  const [zoomed, setZoomed] = useState(false);
  // The press in progress, kept in a ref because changing it needs no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean; x: number; y: number } | null>(null);
  const lastTap = useRef(0);
  const down = (e: ReactPointerEvent) => {
    const p = {
      long: false,
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        // Marks the press as used, so lifting the finger afterwards does not count as a tap too.
        p.long = true;
        onLongPress();
      }, 500),
    };
    press.current = p;
  };
  const up = (e: ReactPointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    clearTimeout(p.timer);
    // A movement over 10 pixels on either axis is a swipe, not a tap.
    if (p.long || Math.abs(e.clientX - p.x) > 10 || Math.abs(e.clientY - p.y) > 10) return;
    const now = e.timeStamp;
    // Taps at 1000 and 1200 ms are 200 apart and toggle the zoom. Resetting to 0 makes the first
    // tap's waiting timer find a different value, so the browser stays open.
    if (now - lastTap.current < 300) {
      lastTap.current = 0;
      setZoomed((z) => !z);
      return;
    }
    lastTap.current = now;
    // A single tap can close only after the double-tap time has passed without a second one.
    setTimeout(() => {
      if (lastTap.current === now) onTap();
    }, 300);
  };
  return (
    <div className="at-photo-page" onPointerDown={down} onPointerUp={up} onPointerCancel={() => press.current && clearTimeout(press.current.timer)}>
      {url ? (
        <img src={url} alt="" draggable={false} className="at-photo-img" data-zoomed={zoomed ? 'true' : 'false'} data-testid="photo-browser-image" />
      ) : failed ? (
        <span className="at-photo-failed" aria-hidden="true" />
      ) : (
        <span className="at-photo-loading" role="progressbar" aria-valuenow={0} />
      )}
    </div>
  );
}

/** Full-screen pictures, one per page, swiped sideways, with the page counter and a close button. */
function ATPhotoBrowser({ images, index, onLongPress, close }: ATPhotoBrowserProps) {
  const l = useLangu();
  const [current, setCurrent] = useState(index);
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }, [index]);
  const onScroll = () => {
    const el = pager.current;
    // A width of 0 would make the division below useless as a page number.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches the counter halfway: at width 300, an offset of 160 already counts as page
    // index 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== current) setCurrent(i);
  };
  return (
    <div className="at-photo-browser" data-testid="photo-browser">
      <div className="at-photo-pager" ref={pager} onScroll={onScroll}>
        {images.map((src, i) => (
          <PhotoPage key={i} source={src} onTap={close} onLongPress={() => onLongPress?.(current)} />
        ))}
      </div>
      {images.length !== 1 && (
        <div className="at-photo-counter" data-testid="photo-browser-counter">
          {current + 1}/{images.length}
        </div>
      )}
      <button type="button" className="at-photo-close" aria-label={l.lnetwork_close} data-testid="photo-browser-close" onClick={close}>
        <X width={30} height={30} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Opens the browser over everything, fading in; closes on a tap, the close button or the back key. */
export function openPhotoBrowser(images: readonly string[], index: number, onLongPress?: (index: number) => void): Promise<void> {
  const route = pushModalRoute<void>({
    kind: 'dialog',
    barrierColor: '#000',
    className: 'at-media-route',
    label: mediaViewerTexts().photos,
    // Clamps the index into the list: with three pictures, 5 becomes 2 and -1 becomes 0.
    build: (close) => (
      <ATPhotoBrowser images={images} index={Math.max(0, Math.min(index, images.length - 1))} onLongPress={onLongPress} close={() => close()} />
    ),
  });
  return route.result.then(() => {});
}
