/*
 * Draws the dial sheet's keypad and its row of paste, call and delete buttons. The keypad keeps no
 * number of its own: a tap hands the current value plus the key to onChange, and the new text
 * comes back as value. Delete removes one character per tap through the model, while holding it
 * starts a repeater timer that the sheet creates and cancels.
 */
import { ClipboardPaste, Delete, Phone } from 'lucide-react';
import { useRef, type RefObject } from 'react';
import { lightImpact } from '../../../../../models/device_model';
import { ATFastSoundTool } from '../../../../../util/sound/at_fast_sound_tool';
import { du } from '../../../../../widget/base/at_units';
import { KEYPAD_KEYS } from '../../../../../widget/common/keypad_keys';
import type { DialSheetModel } from '../../viewModel/dial_sheet_model';
import type { ATPausableTimer } from '../at_pausable_timer';
import { useLangu } from '../../../../../util/langu/use_langu';

/** The twelve keys of the in-call keypad: what each enters and the letters under it. */
const DIAL_KEYS: ReadonlyArray<{ title: string; desc: string; img: string }> = KEYPAD_KEYS.map(([title, desc]) => ({ title, desc, img: '' }));

/** The keypad: a tap appends the key, a long press on "0" makes the number "+ ". */
export function ATAlertKeyboardNumber({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // Shared by the pointer and click handlers of the keys; a ref, because changing it needs no
  // redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  return (
    <div className="at-dial-keys" data-testid="dial-sheet-keys" style={{ columnGap: du(140), rowGap: du(40) }}>
      {DIAL_KEYS.map((k) => (
        <button
          key={k.title}
          type="button"
          className="at-dial-key"
          aria-label={k.title}
          onPointerDown={() => {
            // Reset at each press: if the pointer left the key after a long press, no click
            // followed, and a stale flag would swallow the next tap.
            press.current.long = false;
            if (k.title !== '0') return;
            press.current.timer = setTimeout(() => {
              press.current.long = true;
              ATFastSoundTool.nativePlay({ fileName: '0' });
              onChange('+ ');
            }, 500);
          }}
          onPointerUp={() => press.current.timer && clearTimeout(press.current.timer)}
          onPointerLeave={() => press.current.timer && clearTimeout(press.current.timer)}
          onClick={() => {
            // Releasing a long press still produces a click, which would otherwise append "0" to
            // the number just set.
            if (press.current.long) return;
            lightImpact();
            ATFastSoundTool.nativePlay({ fileName: k.title });
            onChange(value + k.title);
          }}
        >
          <span className="at-dial-key-title">{k.title}</span>
          {k.desc.trim() !== '' && <span className="at-dial-key-desc">{k.desc}</span>}
        </button>
      ))}
    </div>
  );
}

/** Paste, call and delete; holding delete repeats it until the pointer is lifted. */
export function DialPrimaryRow({
  model,
  repeater,
  paste,
  call,
}: {
  model: DialSheetModel;
  /**
   * Passed as a ref because the sheet creates the timer in an effect, after the first render; the
   * handlers read it when pressed.
   */
  repeater: RefObject<ATPausableTimer | null>;
  paste: () => Promise<void>;
  call: () => Promise<void>;
}) {
  const l = useLangu();
  return (
    <div className="at-dial-primary">
      <button type="button" className="at-dial-side" aria-label={l.lMessage_Room_Chat_Cell_Funtion_Paste} data-testid="dial-paste" onClick={() => void paste()}>
        <ClipboardPaste width={24} height={24} />
      </button>
      <button type="button" className="at-dial-call" aria-label={l.lcontact_call_action} data-testid="dial-call" onClick={() => void call()}>
        <Phone width={30} height={30} color="#fff" />
      </button>
      <button
        type="button"
        className="at-dial-side"
        aria-label={l.lA11y_delete_digit}
        data-testid="dial-delete"
        onClick={() => {
          // deleteLast returns false on an empty number, so there is no vibration when nothing was
          // removed.
          if (model.deleteLast()) lightImpact();
        }}
        onPointerDown={() => {
          // A press released within 500 ms never starts the repeater and counts as a plain tap.
          const started = setTimeout(() => {
            repeater.current?.reset();
            repeater.current?.start();
          }, 500);
          // Covers both stages of a hold: it cancels a start still pending and pauses a repeater
          // already running.
          const stop = () => {
            clearTimeout(started);
            repeater.current?.pause();
          };
          // Listening on the window catches a release outside the button too, which would
          // otherwise leave the repeater deleting.
          window.addEventListener('pointerup', stop, { once: true });
          window.addEventListener('pointercancel', stop, { once: true });
        }}
      >
        <Delete width={24} height={24} />
      </button>
    </div>
  );
}
