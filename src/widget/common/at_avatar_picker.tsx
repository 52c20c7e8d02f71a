import { ChevronLeft } from 'lucide-react';
import { useRef, useState, type PointerEvent as RPointerEvent, type WheelEvent } from 'react';
import { documentsFolder, readFileBytes, writeFileIn } from '../../models/device_model';
import { useLangu } from '../../util/langu/use_langu';
import { ImageUtil } from '../../util/tools/at_media_tools';
import { ATActionSheet } from '../alerts/at_action_sheet';
import { UserDataPrivacy } from '../alerts/user_data_privacy';
import { du } from '../base/at_units';
import { kitLangu } from '../base/kit_langu';
import { pushModalRoute } from '../overlay/at_modal_route';
import './at_avatar.css';

// ---- Picking and cropping --------------------------------------------------------------------------------------

interface ATCropArea {
  /** The square to keep, in the picture's own pixels. */
  x: number;
  y: number;
  side: number;
}

/** The platform pieces the crop page needs; tests replace them. */
export const avatarCropDeps = {
  /** Cuts the square out of the picture and encodes it as PNG. */
  async crop(bytes: Uint8Array, area: ATCropArea): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as unknown as BlobPart]));
    const canvas = document.createElement('canvas');
    const side = Math.max(1, Math.round(area.side));
    canvas.width = side;
    canvas.height = side;
    canvas.getContext('2d')?.drawImage(bitmap, area.x, area.y, area.side, area.side, 0, 0, side, side);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob((b) => r(b), 'image/png'));
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  },
  now: () => Date.now(),
  async tempDir(): Promise<string> {
    return `${await documentsFolder()}/tmp`;
  },
};

/** The crop area for a picture of the given size shown with a pan (in picture pixels) and a zoom (≥ 1). */
function cropArea(width: number, height: number, zoom: number, panX: number, panY: number): ATCropArea {
  const side = Math.min(width, height) / Math.max(1, zoom);
  const x = Math.min(Math.max(0, (width - side) / 2 - panX), width - side);
  const y = Math.min(Math.max(0, (height - side) / 2 - panY), height - side);
  return { x, y, side };
}

function ATAvatarCropPage({ imageBytes, onSaved, onBack }: { imageBytes: Uint8Array; onSaved: (path: string, bytes: Uint8Array) => void; onBack: () => void }) {
  const langu = useLangu();
  const [url] = useState(() => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([imageBytes as unknown as BlobPart])) : ''));
  const [natural, setNatural] = useState({ w: 1, h: 1 });
  const [view, setView] = useState({ zoom: 1, panX: 0, panY: 0 });
  const [isCropping, setIsCropping] = useState(false);
  const cropping = useRef(false);
  const drag = useRef<{ x: number; y: number } | null>(null);
  const frame = Math.min(typeof window !== 'undefined' ? window.innerWidth : 390, 600) * 0.8;
  const scale = (frame / Math.min(natural.w, natural.h)) * view.zoom;

  const handleCrop = async () => {
    if (cropping.current) return;
    cropping.current = true;
    setIsCropping(true);
    try {
      const bytes = await avatarCropDeps.crop(imageBytes, cropArea(natural.w, natural.h, view.zoom, view.panX, view.panY));
      const dir = await avatarCropDeps.tempDir();
      const path = `${dir}/avatar_${Math.floor(avatarCropDeps.now())}.png`;
      await writeFileIn(dir, path, bytes);
      setIsCropping(false);
      if (url) URL.revokeObjectURL(url);
      onSaved(path, bytes);
    } catch {
      cropping.current = false;
      setIsCropping(false);
    }
  };
  const onPointerDown = (e: RPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: RPointerEvent) => {
    if (!drag.current) return;
    const dx = (e.clientX - drag.current.x) / scale;
    const dy = (e.clientY - drag.current.y) / scale;
    drag.current = { x: e.clientX, y: e.clientY };
    setView((v) => ({ ...v, panX: v.panX + dx, panY: v.panY + dy }));
  };
  const zoomBy = (f: number) => setView((v) => ({ ...v, zoom: Math.min(6, Math.max(1, v.zoom * f)) }));
  return (
    <div className="at-crop-page">
      <header className="at-crop-bar">
        <button type="button" className="at-crop-back" aria-label={langu.lregister_back} onClick={onBack}>
          <ChevronLeft aria-hidden="true" style={{ width: du(40), height: du(40), minWidth: 24, minHeight: 24 }} />
        </button>
      </header>
      <div
        className="at-crop-area"
        tabIndex={0}
        aria-label={langu.lA11y_crop_area}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => (drag.current = null)}
        onWheel={(e: WheelEvent) => zoomBy(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
        onKeyDown={(e) => {
          if (e.key === '+' || e.key === '=') zoomBy(1.2);
          if (e.key === '-') zoomBy(1 / 1.2);
          const step = 10 / scale;
          if (e.key === 'ArrowLeft') setView((v) => ({ ...v, panX: v.panX - step }));
          if (e.key === 'ArrowRight') setView((v) => ({ ...v, panX: v.panX + step }));
          if (e.key === 'ArrowUp') setView((v) => ({ ...v, panY: v.panY - step }));
          if (e.key === 'ArrowDown') setView((v) => ({ ...v, panY: v.panY + step }));
        }}
      >
        {url && (
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth || 1, h: e.currentTarget.naturalHeight || 1 })}
            style={{ width: natural.w * scale, height: natural.h * scale, transform: `translate(${view.panX * scale}px, ${view.panY * scale}px)` }}
          />
        )}
        <span className="at-crop-frame" style={{ width: frame, height: frame }} />
      </div>
      <button type="button" className="at-crop-save" disabled={isCropping} onClick={() => void handleCrop()}>
        {langu.lMessage_Room_Detail_Save}
      </button>
    </div>
  );
}

/** Lets the user take or choose a picture, crop it square and saves it as PNG. */
export class ATAvatarPicker {
  /**
   * The result arrives through `onCropped(path, bytes)`, at most once and only after a successful crop; a
   * cancel at any step ends the flow silently. `isMounted` tells whether the calling page is still there.
   */
  static show(
    onCropped: (path: string, bytes: Uint8Array) => void,
    { checkPrivacy = true, isMounted = () => true }: { checkPrivacy?: boolean; isMounted?: () => boolean } = {},
  ): void {
    const langu = kitLangu();
    if (checkPrivacy && UserDataPrivacy.isShowDia('image')) {
      UserDataPrivacy.showAgreeDialogue(langu.lAgreeGooglePrivateImage, 'image');
      return;
    }
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void ATActionSheet.showTextList(
      (index) => {
        void (async () => {
          let files;
          if (index === 1) files = await ImageUtil.openCameraImage();
          else if (index === 2) files = await ImageUtil.pickSingleImageFromGallery();
          else return;
          if (files.length === 0 || !isMounted()) return;
          const bytes = await readFileBytes(files[0].path);
          if (!isMounted()) return;
          let delivered = false;
          const route = pushModalRoute<void>({
            kind: 'dialog',
            label: langu.lTabWork_edit_01,
            className: 'at-crop-route',
            barrierColor: '#000000',
            barrierDismissible: false,
            build: (close) => (
              <ATAvatarCropPage
                imageBytes={bytes}
                onBack={() => close()}
                onSaved={(path, png) => {
                  // A crop that finishes after the page was left (back key) is not handed to the caller.
                  if (delivered || !route.isOpen) return;
                  delivered = true;
                  close();
                  onCropped(path, png);
                }}
              />
            ),
          });
        })();
      },
      [langu.lTabWork_edit_02, langu.lTabWork_edit_03],
      { title: langu.lTabWork_edit_01 },
    );
  }
}
