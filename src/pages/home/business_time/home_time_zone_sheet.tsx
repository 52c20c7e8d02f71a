/*
 * Lets the user pick a time zone from groups that unfold. The groups are loaded when the sheet
 * opens, and the one holding the current zone starts unfolded. A pick closes the sheet with the
 * zone's name and its position, which `useHomeTime` keeps so that the next opening marks the same
 * entry.
 */
import { Check, ChevronDown, ChevronUp } from 'lucide-react';
import { useEffect, useState } from 'react';
import { TimeTimezoneTool } from '../../../util/time/time_timezone_tool';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import '../call_settings/call_settings.css';
import './home_time.css';

/** A picked time zone: its position in the list and its name. */
interface HomeTimeTimezoneResult {
  /**
   * Index of the group, then index of the zone inside that group: [3, 1] is the second zone of the
   * fourth group.
   */
  position: [number, number];
  name: string;
}

function TimezoneSheetBody({ position, close }: { position: number[]; close: (r: HomeTimeTimezoneResult) => void }) {
  // A short position is filled up with zeros: [] means group 0, zone 0, and [4] means group 4,
  // zone 0.
  const group = position[0] ?? 0;
  const child = position.length > 1 ? position[1] : 0;
  const [groups, setGroups] = useState<Array<{ value: string; utc: string[] }>>([]);
  // One group at most is unfolded; null means none is.
  const [expanded, setExpanded] = useState<number | null>(group);
  useEffect(() => {
    // Turns false on unmount, so an answer that comes after the sheet has closed is ignored.
    let shown = true;
    void TimeTimezoneTool.shared.getTimezones('').then(([, options]) => {
      // Each option is read as an object with one key: the key is the group's label, its value the
      // list of zones. An option without keys becomes an empty label with no zones.
      if (shown) setGroups(options.map((o) => ({ value: Object.keys(o)[0] ?? '', utc: Object.values(o)[0] ?? [] })));
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div className="cs-page ht-sheet ht-zones" data-testid="zone-sheet">
      {groups.map((g, gi) => {
        const selected = gi === group;
        // Decides what a tap on the group does: with several zones it folds or unfolds, with
        // exactly one it picks that zone at once.
        const many = g.utc.length > 1;
        return (
          <div key={gi} className="ht-zone-group">
            <button
              type="button"
              className={`ht-zone-row ${selected ? 'ht-on' : ''}`}
              aria-expanded={many ? expanded === gi : undefined}
              onClick={() => {
                // A group without zones has nothing to pick.
                if (g.utc.length === 0) return;
                if (!many) close({ position: [gi, 0], name: g.utc[0] });
                else setExpanded((e) => (e === gi ? null : gi));
              }}
            >
              <span className="cs-text">
                <span>{g.value}</span>
                {g.utc.length > 0 && <span className="cs-desc">{selected ? (g.utc[child] ?? g.utc[0]) : g.utc[0]}</span>}
              </span>
              {many ? (
                expanded === gi ? (
                  <ChevronUp size={18} aria-hidden="true" />
                ) : (
                  <ChevronDown size={18} aria-hidden="true" />
                )
              ) : (
                selected && <Check size={18} aria-hidden="true" />
              )}
            </button>
            {many &&
              expanded === gi &&
              g.utc.map((z, zi) => (
                <button
                  key={z}
                  type="button"
                  className={`ht-zone ${selected && zi === child ? 'ht-on' : ''}`}
                  data-testid="zone"
                  onClick={() => close({ position: [gi, zi], name: z })}
                >
                  <span>{z}</span>
                  {selected && zi === child && <Check size={16} aria-hidden="true" />}
                </button>
              ))}
          </div>
        );
      })}
    </div>
  );
}

export class HomeTimeTimezoneSheet {
  /**
   * Resolves with the picked zone, or undefined if none was picked, so callers must check before
   * using the result.
   */
  static show(position: number[], title: string): Promise<HomeTimeTimezoneResult | undefined> {
    return ATDragSheet.show<HomeTimeTimezoneResult>((close) => <TimezoneSheetBody position={position} close={(r) => close(r)} />, { title, isAdapt: true });
  }
}
