/*
 * Shows a list of pictures in a dark dialog route over the page, one at a time. showPhotoBrowser
 * pushes the route and hands its close function to Browser, which keeps the current index and
 * steps through the list. A click on the backdrop closes it, while a long press or the context
 * menu on the picture offers to save it.
 */
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { pushModalRoute } from '../../../widget/overlay/at_modal_route';
import './sms_room.css';

function Browser({ urls, start, close }: { urls: string[]; start: number; close: () => void }) {
  const l = useLangu();
  // Clamps the start into the list: with three pictures, 9 opens index 2 and -1 opens index 0.
  const [at, setAt] = useState(Math.max(0, Math.min(start, urls.length - 1)));
  // Holds the long-press timer between pointer down and up; a ref, since changing it needs no
  // redraw.
  const press = useRef<number | null>(null);
  const url = urls[at] ?? '';
  const offerSave = () =>
    void ATActionSheet.showTextList(
      (i) => {
        // Any other index the sheet reports leaves the picture unsaved.
        if (i === 1) void ATImageTool.saveImageToPhotoLibary(url);
      },
      [l.lSheet_Save_Photo],
    );
  return (
    <div className="at-photo-browser" data-testid="photo-browser" onClick={close}>
      <img
        src={url}
        alt=""
        data-testid="photo-browser-image"
        onClick={(e) => e.stopPropagation()}
        onContextMenu={(e) => {
          // Keeps the browser's own image menu from opening along with the sheet.
          e.preventDefault();
          offerSave();
        }}
        onPointerDown={() => (press.current = window.setTimeout(offerSave, 600))}
        onPointerUp={() => press.current !== null && window.clearTimeout(press.current)}
      />
      <span className="at-photo-count">
        {at + 1} / {urls.length}
      </span>
      <button type="button" className="at-photo-close" aria-label={l.lnetwork_close} onClick={close}>
        <X aria-hidden="true" />
      </button>
      {at > 0 && (
        <button
          type="button"
          className="at-photo-prev"
          aria-label="‹"
          onClick={(e) => {
            // The root element closes on click, so without this a step back would also close the
            // browser.
            e.stopPropagation();
            setAt(at - 1);
          }}
        >
          <ChevronLeft aria-hidden="true" />
        </button>
      )}
      {at < urls.length - 1 && (
        <button
          type="button"
          className="at-photo-next"
          aria-label="›"
          onClick={(e) => {
            // Stops the click from reaching the closing root, as for the previous button.
            e.stopPropagation();
            setAt(at + 1);
          }}
        >
          <ChevronRight aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Shows the pictures of a conversation over the page, starting at one of them. */
export function showPhotoBrowser(urls: string[], start: number): void {
  // An empty list would otherwise open a blank picture counted as "1 / 0".
  if (urls.length === 0) return;
  pushModalRoute<void>({
    kind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.92)',
    className: 'at-photo-route',
    build: (close) => <Browser urls={urls} start={start} close={() => close()} />,
  });
}
