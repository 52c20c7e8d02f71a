import { X } from 'lucide-react';
import { catalogueTextOf } from '../util/langu/l10n';
import { useLangu } from '../util/langu/use_langu';
import { useEffect, useRef, type ReactNode } from 'react';
import { ATIcon, AL_ICON_ALERT, AL_ICON_SUCCESS, AL_ICON_TEXT } from './base/at_icon';
import { ATBaseValue, assetUrl } from './base/at_base_value';
import { du, fu } from './base/at_units';
import { ATBackDispatcher } from './overlay/at_back_dispatcher';
import { rootOverlay, type ATOverlayEntry, type ATOverlayState } from './overlay/at_overlay';
import './at_toast.css';

const TOP_TOAST_MS = 3000;

// ---- The top toast ------------------------------------------------------------------------------------------
// One for the whole client: the entry and its timer are set and cleared together.
let currentEntry: ATOverlayEntry | null = null;
let currentTimer: ReturnType<typeof setTimeout> | null = null;

function toastGlyph(codePoint: number): ReactNode {
  return <ATIcon codePoint={codePoint} size={fu(56)} color="#ffffff" />;
}

function ToastBanner({ message, icon, custom }: { message: string; icon: ReactNode; custom?: ReactNode }) {
  const l = useLangu();
  return (
    <div className="at-top-toast" data-testid="at-top-toast">
      <div className="at-top-toast-banner" role="status" aria-live="polite">
        <span style={{ width: du(60), flex: 'none' }} />
        {icon}
        <div className="at-top-toast-text">{custom ?? message}</div>
        <button type="button" className="at-top-toast-close" aria-label={l.lnetwork_close} onClick={() => AutoDismissibleToast.hide()}>
          <X width="100%" height="100%" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

interface ATToastExtras {
  icon?: ReactNode;
  /** A view shown in place of the message. */
  custom?: ReactNode;
}

/** The top toast: a dark banner at the top of the screen; one at a time, gone after 3000 ms. */
export class AutoDismissibleToast {
  /** Shows the message in the root overlay; nothing happens while no overlay is mounted. */
  static show(message: string, { icon, custom }: ATToastExtras = {}): void {
    if (!rootOverlay.mounted) return;
    AutoDismissibleToast.showInOverlay(rootOverlay, TOP_TOAST_MS, icon ?? null, message, { custom });
  }

  static showInOverlay(overlay: ATOverlayState, milliseconds: number, icon: ReactNode | null, message: string, { custom }: { custom?: ReactNode } = {}): void {
    if (!overlay.mounted) return;
    AutoDismissibleToast.hide();
    const glyph = icon ?? toastGlyph(AL_ICON_ALERT);
    currentEntry = overlay.insert(() => <ToastBanner message={message} icon={glyph} custom={custom} />);
    currentTimer = setTimeout(() => AutoDismissibleToast.hide(), milliseconds);
  }

  /** Removes the current top toast at once; nothing when none is shown. */
  static hide(): void {
    if (currentTimer !== null) clearTimeout(currentTimer);
    currentTimer = null;
    currentEntry?.remove();
    currentEntry = null;
  }

  static get isShowing(): boolean {
    return currentEntry !== null;
  }
}

// ---- The centred toast ----------------------------------------------------------------------------------------
// The palette's main text colour behind the surface colour: the inverse of the page, in either mode.
const CENTRED_COLOURS = { bg: 'var(--at-mainText)', content: 'var(--at-surface)' } as const;

/** The view of one centred toast: an optional spinner or picture above the message. */
function ATToastWidget({ image, message, loading }: { image?: ReactNode; message: string; loading: boolean }) {
  const l = useLangu();
  const { bg, content } = CENTRED_COLOURS;
  const hasIcon = loading || (image !== undefined && image !== null);
  // The toast holds the page as it holds touches: the keyboard focus moves onto it (Tab stays there) and goes
  // back where it was when the toast is removed.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = box.current;
    el?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || (el !== null && el.contains(now));
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      className="at-centre-toast"
      data-testid="at-centre-toast"
      onKeyDown={(e) => {
        if (e.key === 'Tab') e.preventDefault();
      }}
    >
      <span style={{ flexGrow: 0.325 }} />
      <div
        ref={box}
        tabIndex={-1}
        className="at-centre-toast-box"
        role={loading ? 'progressbar' : 'status'}
        aria-label={loading ? message || l.lA11y_loading : undefined}
        style={{ background: message === '' ? 'transparent' : bg, color: content }}
      >
        {hasIcon && (
          <div className="at-centre-toast-icon">
            {loading ? <span className="at-spinner" style={{ borderColor: content, borderTopColor: 'transparent' }} /> : image}
          </div>
        )}
        {message !== '' && <div className="at-centre-toast-text">{message}</div>}
      </div>
      <span style={{ flexGrow: 0.675 }} />
    </div>
  );
}

function _showATToast(loading: boolean, message: string, { image }: { image?: ReactNode } = {}): () => void {
  let dismissed = false;
  let removeGuard: () => void = () => {};
  let entry: ATOverlayEntry | null = null;
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    removeGuard();
    entry?.remove();
  };
  entry = rootOverlay.insert(() => <ATToastWidget image={image} message={message} loading={loading} />);
  // A back press while the toast is up takes the toast away and leaves the page where it is.
  removeGuard = ATBackDispatcher.push(() => {
    dismiss();
    return true;
  });
  return () => {
    void Promise.resolve().then(dismiss);
  };
}

function _showToast(icon: ReactNode, message: string): Promise<void> {
  const close = _showATToast(false, message, { image: icon });
  return new Promise((resolve) =>
    setTimeout(() => {
      close();
      void Promise.resolve().then(() => resolve());
    }, TOP_TOAST_MS),
  );
}

/** The usual toasts of the client. */
export class ATToast {
  static showText(message: string): void {
    AutoDismissibleToast.show(message, { icon: toastGlyph(AL_ICON_TEXT) });
  }

  static showSuccess(message: string): void {
    AutoDismissibleToast.show(message, { icon: toastGlyph(AL_ICON_SUCCESS) });
  }

  /** The caller's view (for example a text with a link) in place of the message. */
  static showCustom(view: ReactNode): void {
    AutoDismissibleToast.show('', { icon: toastGlyph(AL_ICON_TEXT), custom: view });
  }

  /** For code without a page: the network layer passes the root overlay. */
  static showTextInOverlay(overlay: ATOverlayState, message: string): void {
    AutoDismissibleToast.showInOverlay(overlay, TOP_TOAST_MS, toastGlyph(AL_ICON_TEXT), message);
  }

  /** A centred message that stays until the returned function is called. */
  static showHandText(message: string): () => void {
    return _showATToast(false, message);
  }

  /** A centred spinner above the message (by default "Loading..." in the language in use); blocks the page until the returned function is called. */
  static showLoadingText({ msg }: { msg?: string } = {}): () => void {
    return _showATToast(true, msg ?? catalogueTextOf('lTabWork_edit_25'));
  }

  static showGifLoadingText(message: string): () => void {
    return _showATToast(false, message, {
      image: <img src={assetUrl(ATBaseValue.img_toast_loading)} alt="" style={{ width: du(95), maxWidth: '100%' }} />,
    });
  }

  /** A centred notice with an info mark, removed after 3000 ms; the future completes when it is gone. */
  static showInfo(message: string): Promise<void> {
    const { content } = CENTRED_COLOURS;
    return _showToast(<ATIcon codePoint={AL_ICON_TEXT} size="100%" color={content} />, message);
  }
}

/** Back to a fresh run. For tests only. */
export function resetToastsForTests(): void {
  AutoDismissibleToast.hide();
}
