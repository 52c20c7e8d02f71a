/*
 * Draws two single-choice bottom sheets, one of fixed height and one that a vertical drag switches
 * between two heights. Both are pushed as modal routes and share the header and the list, while
 * the selection lives in the sheet's own state and reaches the caller only through Done. In the
 * switchable sheet, a drag's velocity goes to a static method that sends an event, and the mounted
 * sheet listens for that event to set its height. Code outside the sheet can therefore switch it
 * in the same way.
 */
import { CircleCheck, X } from 'lucide-react';
import { useRef, useState, type PointerEvent } from 'react';
import { ATChangeBottomFullScreenEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATScreenTool, atRadius } from '../../util/screen/at_screen';
import { pushModalRoute } from '../overlay/at_modal_route';
import './at_alerts.css';

/** The first index whose item equals the current value; 0 when the value is empty or equals none. */
export function initialSelection(items: readonly string[], currentValue: string | null | undefined): number {
  if (!currentValue) return 0;
  const i = items.indexOf(currentValue);
  return i >= 0 ? i : 0;
}

/**
 * What both sheet views take. `onSelect` gets an index into `items`, counted from 0, and `close`
 * takes no value, so the choice never travels through the route's result.
 */
interface ATChoiceSheetProps {
  items: string[];
  onSelect: (index: number) => void;
  title: string;
  currentValue?: string;
  close: () => void;
}

/**
 * Holds no selection: the sheet that draws it decides what Done reports, and the close button
 * leaves without reporting.
 */
function ChoiceHeader({ title, onClose, onDone }: { title: string; onClose: () => void; onDone: () => void }) {
  const langu = useLangu();
  return (
    <div className="at-choice-header">
      <button type="button" className="at-icon-btn" aria-label={langu.lnetwork_close} onClick={onClose}>
        <X aria-hidden="true" style={{ width: 'calc(40 * var(--at-unit))', height: 'calc(40 * var(--at-unit))' }} />
      </button>
      <h2 className="at-choice-title">{title}</h2>
      <button type="button" className="at-choice-done" onClick={onDone}>
        {langu.lCreateNewMessage_Sheet_Done}
      </button>
    </div>
  );
}

/**
 * The selection belongs to the parent and is kept by position, not by text, so equal items stay
 * distinct rows; the rows are keyed by index for the same reason. Picking a row only moves the
 * mark and leaves the sheet open.
 */
function ChoiceList({ items, selected, onPick, variant }: { items: string[]; selected: number; onPick: (i: number) => void; variant: 'normal' | 'full' }) {
  const langu = useLangu();
  return (
    <div role="listbox" aria-label={langu.lA11y_choices} className={`at-choice-list at-choice-${variant}`}>
      {items.map((item, i) => (
        <div key={i}>
          <div className="at-choice-divider" />
          <div
            role="option"
            aria-selected={i === selected}
            tabIndex={0}
            className="at-choice-row"
            onClick={() => onPick(i)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Without this, the space key would also scroll the list under the focused row.
                e.preventDefault();
                onPick(i);
              }
            }}
          >
            <span className="at-choice-text">{item}</span>
            {i === selected && <CircleCheck aria-hidden="true" className="at-choice-check" />}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The single-choice list sheet's view. */
function ATBottomSheetWidget({ items, onSelect, title, currentValue, close }: ATChoiceSheetProps) {
  // The initializer runs only on the first drawing, so a later change of `currentValue` does not
  // overwrite what the user has picked.
  const [selected, setSelected] = useState(() => initialSelection(items, currentValue));
  return (
    <div className="at-choice-sheet">
      <ChoiceHeader
        title={title}
        onClose={close}
        onDone={() => {
          // Reported before closing, so the callback runs while the sheet is still open.
          onSelect(selected);
          close();
        }}
      />
      <div className="at-choice-scroll" style={{ maxHeight: ATScreenTool.screenSize.height * 0.4 }}>
        <ChoiceList items={items} selected={selected} onPick={setSelected} variant="normal" />
      </div>
    </div>
  );
}

/** The switchable single-choice sheet's view: a vertical fling switches the list between 2/5 and full height. */
function ATBottomFullSheetWidget({ items, onSelect, title, currentValue, close, reservedHeight }: ATChoiceSheetProps & { reservedHeight: number }) {
  const [selected, setSelected] = useState(() => initialSelection(items, currentValue));
  const normal = ATScreenTool.screenSize.height * 0.4;
  const [limit, setLimit] = useState(normal);
  // State '1' gives the list the screen height less the header allowance and the caller's reserved
  // height; any other state gives two fifths, for example 320 of 800. The screen size is read when
  // the event arrives, so a size that changed since the first drawing is taken into account. The
  // event names no sheet: every mounted sheet of this kind follows it.
  useNoti(ATChangeBottomFullScreenEvent, (e) => {
    setLimit(e.state === '1' ? ATScreenTool.screenSize.height - atRadius(145) - reservedHeight : ATScreenTool.screenSize.height * 0.4);
  });
  // `y` and `t` are the start of the press, `lastY` and `lastT` its latest movement. A ref is
  // enough, since nothing drawn depends on them and a move should not cause a new drawing.
  const drag = useRef<{ y: number; t: number; lastY: number; lastT: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, t: e.timeStamp, lastY: e.clientY, lastT: e.timeStamp };
  };
  const onPointerMove = (e: PointerEvent) => {
    // Moves also arrive from a mouse with no button pressed; without a recorded press they are
    // ignored.
    if (!drag.current) return;
    drag.current.lastY = e.clientY;
    drag.current.lastT = e.timeStamp;
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    // Less than 8 px of vertical travel counts as a tap, so picking a row or pressing a header
    // button does not switch the height.
    if (!d || Math.abs(e.clientY - d.y) < 8) return;
    // Velocity over the last movement: a release at rest counts as upwards.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    // In px per ms, positive downwards. From 300 to 310 in 10 ms gives 1, so the sheet shrinks. If
    // the release is at the same spot as the last move, that gives 0 and the average of the whole
    // drag decides, which cannot be 0 after at least 8 px. A pause of more than 100 ms before the
    // release gives 0 outright. The lower bound of 1 ms avoids a division by zero when two events
    // share a time stamp.
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : (e.clientY - d.lastY) / dt || (e.clientY - d.y) / Math.max(1, e.timeStamp - d.t);
    ATBottomFullAlert.onDragEnd(velocity);
  };
  return (
    <div
      className="at-choice-sheet at-choice-sheet-full"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      style={{ touchAction: 'pan-x' }}
    >
      <ChoiceHeader
        title={title}
        onClose={close}
        onDone={() => {
          // The selection is reported first; the caller's close callback waits for the route's
          // result and so comes after it.
          onSelect(selected);
          close();
        }}
      />
      <div className="at-choice-scroll" style={{ maxHeight: limit, touchAction: 'pan-y' }} data-testid="at-choice-scroll">
        <ChoiceList items={items} selected={selected} onPick={setSelected} variant="full" />
      </div>
      <div style={{ height: 'calc(60 * var(--at-unit))' }} />
    </div>
  );
}

/** The single-choice list sheet. */
export class ATAlerts {
  /**
   * The caller hears only of Done; a dismissed sheet calls nothing. Without a current value the
   * first row starts selected.
   */
  showSheet(items: string[], title: string, onSelect: (index: number) => void, currentValue = ''): void {
    pushModalRoute<void>({
      kind: 'sheet',
      label: title,
      className: 'at-choice-route',
      build: (close) => <ATBottomSheetWidget items={items} onSelect={onSelect} title={title} currentValue={currentValue} close={() => close()} />,
    });
  }
}

/** The switchable single-choice sheet (the caller-number choice). */
export class ATBottomFullAlert {
  /**
   * `reservedHeight` is taken off the full height only and has no effect on the normal one.
   * `onClose` runs once per sheet, whether or not a choice was made.
   */
  static showSheet(items: string[], title: string, onSelect: (index: number) => void, onClose: () => void, currentValue = '', reservedHeight = 0): void {
    const route = pushModalRoute<void>({
      kind: 'sheet',
      label: title,
      className: 'at-choice-route',
      build: (close) => (
        <ATBottomFullSheetWidget
          items={items}
          onSelect={onSelect}
          title={title}
          currentValue={currentValue}
          close={() => close()}
          reservedHeight={reservedHeight}
        />
      ),
    });
    // Tied to the route's result and not to the buttons, so a tap on the barrier runs it as well.
    void route.result.then(() => onClose());
  }

  /** The end of a vertical drag on the sheet: downwards returns to the normal height, otherwise full screen. */
  static onDragEnd(velocity: number): void {
    // Only the sign matters: 2 sends '0', while 0 and -3 both send '1'.
    ATNotiMgr.shared.sendNoti(new ATChangeBottomFullScreenEvent(velocity > 0 ? '0' : '1'));
  }
}
