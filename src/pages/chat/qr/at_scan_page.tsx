/*
 * Reads a QR code from the live camera or from a picture of the album and leaves for the page the
 * code calls for. Both sources end in scanResult, which has scanOutcome classify the text and then
 * moves the router. A ref marks the first accepted code, so later reads change nothing, while an
 * illegal code leaves the page open and scanning.
 */
import { ChevronLeft, Flashlight, ImageIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { LogUtil } from '../../../util/log/log_util';
import { ImageUtil } from '../../../util/tools/at_media_tools';
import { ATQrScanTool, type QrCameraScanner } from '../../../util/tools/at_qr_scan_tool';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { scanOutcome } from './scan_result';
import '../chat_pages.css';

/** "/scan": reads the app's QR codes from the camera, or from a picture of the album. */
export function ATScanPage({ value }: { value?: unknown }) {
  // Only the text 'message' turns a personal code into a friend search; with any other opener its
  // id is handed back to the page below.
  const opener = typeof value === 'string' ? value : '';
  const l = useLangu();
  const { router } = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrCameraScanner | null>(null);
  const done = useRef(false);

  const scanResult = (text: string) => {
    // The camera can report again, or an album picture can be read, after a code was accepted;
    // without this check the router would move twice.
    if (done.current) return;
    const out = scanOutcome(text, opener);
    LogUtil.log(`scanned ${text} → ${out.kind}`, 'APP');
    if (out.kind === 'illegal') {
      ATToast.showText(l.lScan_error);
      // The ref is still false here, so the next code is handled normally.
      scanner.current?.resume();
      return;
    }
    done.current = true;
    if (out.kind === 'join') {
      const dismiss = ATToast.showGifLoadingText(l.lScan_loading);
      // The scan page is removed before the next one is pushed, so going back from there skips the
      // scanner.
      router.pop();
      // The dismiss function travels as load: the join page calls it when the group's data
      // arrives, which ends the toast begun here.
      router.push('/join/group', { sessionid: out.sessionid, load: () => Promise.resolve(dismiss()), fromid: out.fromid, invite: out.invite });
    } else if (out.kind === 'addFriend') {
      router.pop();
      router.push('/friends/addMethodList', { content: out.content });
    } else router.pop(out.id);
  };

  // A scan is handled by the page as it is drawn now (its texts in the language in use).
  const onScan = useRef(scanResult);
  onScan.current = scanResult;

  // The camera's scanner lives as long as the page.
  useEffect(() => {
    if (!video.current) return;
    // The callback goes through the ref because this effect runs once and would otherwise keep the
    // first drawing's scanResult.
    const s = ATQrScanTool.startCamera(video.current, (t) => onScan.current(t));
    scanner.current = s;
    return () => s.stop();
  }, []);

  const album = async () => {
    const files = await ImageUtil.pickSingleImageFromGallery();
    const f = files[0];
    // Without a picked picture the page stays as it is.
    if (!f) return;
    const text = await ATQrScanTool.readPicture(f.path, f.mimeType);
    if (text === null) ATToast.showText(l.lScan_error);
    else scanResult(text);
  };
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image') void album();
  });

  return (
    <div className="chat-scan-page" data-testid="scan-page">
      <video ref={video} className="chat-scan-video" muted playsInline />
      <div className="chat-scan-line" />
      <button type="button" className="chat-scan-back" aria-label={l.lregister_back} onClick={() => router.pop()}>
        <ChevronLeft size={26} />
      </button>
      <div className="chat-scan-tools">
        <button
          type="button"
          className="chat-scan-tool"
          data-testid="scan-torch"
          aria-label={l.lA11y_torch}
          onClick={() => void scanner.current?.toggleTorch()}
        >
          <Flashlight size={24} />
        </button>
        <button
          type="button"
          className="chat-scan-tool"
          data-testid="scan-album"
          aria-label={l.lTabWork_edit_03}
          onClick={() => {
            // When the privacy dialogue is due, the album is not opened here but by the
            // PrivateEvent handler above, on the tag 'image'.
            if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image');
            else void album();
          }}
        >
          <ImageIcon size={24} />
        </button>
      </div>
      <ATPageCallOverlays />
    </div>
  );
}
