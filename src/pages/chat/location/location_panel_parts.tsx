// The places panel of the location picker: its drag handle and the list of places.
import { Check } from 'lucide-react';
import type { MutableRefObject } from 'react';
import { draggedPanel, panelStops, settledPanel, type ATPoiInfo } from './location_logic';

/** The places found near the pin, with the chosen one ticked; its end asks for more. */
export function PlaceList({ places, onEnd, onTap }: { places: ATPoiInfo[] | null; onEnd: () => void; onTap: (p: ATPoiInfo) => void }) {
  return (
    <div
      style={{ flex: 1, overflowY: 'auto' }}
      data-testid="location-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // The last 4 pixels count as the end, which leaves room for fractional scroll positions:
        // with a scrollHeight of 1000 and a clientHeight of 400 it is reached from a scrollTop of
        // 596. Each scroll event inside that range calls onEnd again, so onEnd must bear repeats.
        // At scrollTop 0 nothing is asked.
        if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) onEnd();
      }}
    >
      {places === null ? (
        <div className="at-lazy-page-state">
          <span className="at-lazy-page-spinner" aria-hidden="true" />
        </div>
      ) : (
        places.map((p, i) => (
          <button
            key={`${p.name ?? ''}-${i}`}
            type="button"
            className="chat-row"
            data-testid="location-row"
            data-selected={p.selected ? 'true' : 'false'}
            onClick={() => onTap(p)}
          >
            <span className="chat-row-text">
              <b>{p.name ?? ''}</b>
              <small>{p.formattedAddress ?? ''}</small>
            </span>
            {p.selected && <Check size={18} color="#1655F0" />}
          </button>
        ))
      )}
    </div>
  );
}

/** The handle the places panel is dragged by, between its collapsed and open heights. */
export function PanelHandle({
  panelHeight,
  stops,
  drag,
  setPanel,
}: {
  panelHeight: number;
  stops: ReturnType<typeof panelStops>;
  /**
   * Null between drags. During one, y and start stay as they were at the press, and moved can only
   * grow.
   */
  drag: MutableRefObject<{ y: number; start: number; moved: number } | null>;
  setPanel: (h: number) => void;
}) {
  return (
    <div
      data-testid="location-panel-handle"
      role="separator"
      aria-orientation="horizontal"
      style={{ height: 22, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      onPointerDown={(e) => {
        // With the pointer captured, the moves and the release still reach this handle when the
        // finger leaves its 22 pixel strip.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { y: e.clientY, start: panelHeight, moved: 0 };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        // The farthest distance is kept, not the present one: 30 pixels up and back again ends
        // with moved at 30.
        d.moved = Math.max(d.moved, Math.abs(e.clientY - d.y));
        // The height comes from the press and the whole distance since, so nothing adds up from
        // move to move.
        setPanel(draggedPanel(d.start, e.clientY - d.y, stops));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        // Worked out afresh from the release position, which may differ from that of the last
        // move.
        if (d) setPanel(settledPanel(d.start, draggedPanel(d.start, e.clientY - d.y, stops), d.moved, stops));
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = null;
        // A cancelled drag puts back the height it began with, without settling.
        if (d) setPanel(d.start);
      }}
    >
      <span aria-hidden="true" style={{ width: 40, height: 5, borderRadius: 3, background: 'var(--at-lineColor)' }} />
    </div>
  );
}
