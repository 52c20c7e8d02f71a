/*
 * Draws a field that shows the current choice and opens a list of options in the root overlay,
 * outside the field's own React tree. The list's state therefore lives in a ref that the overlay's
 * builder reads, and a change to it shows only after the entry is marked for rebuilding. The value
 * travels as text: the parent passes it in, a tap reports the new one through onChanged, and the
 * parent is expected to pass it back. Pure helpers work out the label, the search result and the
 * toggled value.
 */
import { BarChart3, CheckCircle2, ChevronDown, Circle, Search, Square, SquareCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { du, fu, slot } from '../../../../widget/base/at_units';
import { themed } from '../../../../widget/base/use_theme';
import { rootOverlay, type ATOverlayEntry } from '../../../../widget/overlay/at_overlay';
import { idText, parseSelectedIds } from './crm_values';

/** One choice of a dropdown: its id, and the name it is shown by (the id when it has none). */
interface CrmOption {
  readonly id: string | number;
  /**
   * Only null or undefined falls back to the id; an empty name is shown as it is.
   */
  readonly name?: string | null;
}

interface CrmOptionDropdownProps {
  options: readonly CrmOption[];
  /** The chosen id's text; with `multiple`, ids joined by commas. */
  value: string;
  title: string;
  hint: string;
  searchable?: boolean;
  multiple?: boolean;
  searchHint?: string;
  /**
   * Gets the id's text for a single choice, or the whole new list of ids for a multiple one, not
   * just the tapped id.
   */
  onChanged: (value: string) => void;
  testId?: string;
}

const nameOf = (o: CrmOption) => o.name ?? idText(o.id);

/** The label of the current choice, or none: the names of the chosen options in the options' order. */
export function selectedLabel(options: readonly CrmOption[], value: string, multiple: boolean): string | null {
  // A single value is taken whole, so an id that contains a comma still matches; only a multiple
  // value is split.
  const chosen = multiple ? parseSelectedIds(value) : new Set([value]);
  const names = options.filter((o) => chosen.has(idText(o.id))).map(nameOf);
  // Null tells the caller to show its hint instead. A value whose ids match no option gives null
  // too, not the raw id.
  return names.length === 0 ? null : names.join(', ');
}

/** The options a search shows: by name, ignoring case and the query's outer spaces. */
export function visibleOptions<O extends CrmOption>(options: readonly O[], query: string, searchable: boolean): readonly O[] {
  const q = query.trim().toLowerCase();
  // Without a search box, or with a blank query, the same array is returned uncopied.
  if (!searchable || q === '') return options;
  // Matching looks at the name alone, so an option shown by its id for lack of a name drops out
  // once a query is typed.
  return options.filter((o) => (o.name ?? '').toLowerCase().includes(q));
}

/** The value after a multiple-choice tap: the chosen ids in the options' order, joined by ", ". */
export function toggledValue(options: readonly CrmOption[], chosen: Set<string>, id: string): { value: string; chosen: Set<string> } {
  // Works on a copy so the caller's set stays as it was. With options 1, 2, 3 and 3 chosen,
  // tapping 1 gives "1, 3", and tapping 3 after that gives "1".
  const next = new Set(chosen);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  // The text holds only ids found among the options, while the returned set also keeps chosen ids
  // that no option has.
  return {
    value: options
      .map((o) => idText(o.id))
      .filter((i) => next.has(i))
      .join(', '),
    chosen: next,
  };
}

interface PanelState {
  props: CrmOptionDropdownProps;
  /**
   * The ticks of a multiple choice; a single choice is read from props.value instead.
   */
  chosen: Set<string>;
  query: string;
  /**
   * The field's button, measured again at each draw of the panel, while the width is taken once on
   * opening.
   */
  anchor: HTMLElement | null;
  width: number;
}

function Panel({ st, close, pick, setQuery }: { st: PanelState; close: () => void; pick: (id: string) => void; setQuery: (q: string) => void }) {
  const l = useLangu();
  const { props } = st;
  const shown = visibleOptions(props.options, st.query, props.searchable ?? false);
  const r = st.anchor?.getBoundingClientRect();
  // Once the field has left the page there is nothing to place the panel by, so nothing is drawn.
  if (!r || !st.anchor?.isConnected) return null;
  // Placed by its bottom edge so the panel grows upwards. In a window 800 high with the field's
  // top at 500, bottom is 310, which puts the panel's lower edge at 490, ten pixels above the
  // field.
  const bottom = window.innerHeight - r.top + 10;
  return (
    <>
      <div className="crm-dd-barrier" data-testid="crm-dropdown-barrier" onClick={close} />
      <div
        className="crm-dd-panel"
        role="listbox"
        aria-label={props.title}
        aria-multiselectable={props.multiple ?? false}
        data-testid="crm-dropdown-panel"
        style={{ left: r.left, bottom, width: st.width, maxHeight: window.innerHeight * 0.42, background: slot('surface'), borderColor: slot('lineColor') }}
      >
        <div className="crm-dd-head">
          <span className="crm-dd-icon" style={{ color: 'var(--at-primaryText)', background: slot('blueTint') }}>
            <BarChart3 size={14} aria-hidden="true" />
          </span>
          <b style={{ color: slot('mainText'), fontSize: fu(40) }}>{props.title}</b>
          <span style={{ color: slot('subText'), fontSize: fu(34), marginLeft: 'auto' }}>{l.lcrm_option_count(props.options.length)}</span>
        </div>
        <div className="crm-divider" style={{ background: slot('lineColor') }} />
        {props.searchable && (
          <label className="crm-dd-search" style={{ borderColor: slot('lineColor') }}>
            <Search size={14} aria-hidden="true" color="var(--at-subText)" />
            <input
              autoFocus
              value={st.query}
              placeholder={props.searchHint || l.lcrm_search_name}
              onChange={(e) => setQuery(e.target.value)}
              style={{ color: slot('mainText') }}
            />
          </label>
        )}
        <div className="crm-dd-rows">
          {shown.length === 0 ? (
            <p style={{ color: slot('subText'), fontSize: fu(36) }}>{props.options.length > 0 ? l.lcrm_no_matches : l.lcrm_no_options}</p>
          ) : (
            shown.map((o) => {
              const id = idText(o.id);
              // Ticks come from the local set so that they change at the tap itself, without
              // waiting for the parent to pass the new value back.
              const on = props.multiple ? st.chosen.has(id) : id === props.value;
              const Icon = props.multiple ? (on ? SquareCheck : Square) : on ? CheckCircle2 : Circle;
              return (
                <button
                  key={id}
                  type="button"
                  role="option"
                  aria-selected={on}
                  className="crm-dd-row"
                  onClick={() => pick(id)}
                  style={{
                    background: on ? 'color-mix(in srgb, var(--at-primary) 9%, transparent)' : themed('#F7F9FC', '#20242C'),
                    borderColor: on ? 'color-mix(in srgb, var(--at-primary) 24%, transparent)' : slot('lineColor'),
                    color: on ? 'var(--at-primaryText)' : slot('mainText'),
                    fontWeight: on ? 600 : 500,
                  }}
                >
                  <span>{nameOf(o)}</span>
                  <Icon size={16} aria-hidden="true" color={on ? 'var(--at-primary)' : 'var(--at-subText)'} />
                </button>
              );
            })
          )}
        </div>
      </div>
    </>
  );
}

/** The choice field of the CRM sheets: shows the choice and opens a list above itself, single or multiple. */
export function CrmOptionDropdown(props: CrmOptionDropdownProps) {
  const box = useRef<HTMLButtonElement>(null);
  const entry = useRef<ATOverlayEntry | null>(null);
  // The initial object is used on the first render only; later renders update its fields in place,
  // so the open panel keeps reading the same object.
  const st = useRef<PanelState>({ props, chosen: parseSelectedIds(props.value), query: '', anchor: null, width: 0 });
  // Whether the list is out: the field's own state, kept beside the overlay entry that holds the list.
  const [open, setOpen] = useState(false);
  const [lastValue, setLastValue] = useState(props.value);
  // Refreshed on each render so that a handler captured when the list opened still sees the latest
  // options and callback.
  st.current.props = props;
  // Setting state while rendering makes React render again at once; storing the new value makes
  // the comparison false on that pass and ends the loop. The chosen ids are read anew here,
  // whether the change came from a tap or from the parent.
  if (lastValue !== props.value) {
    setLastValue(props.value);
    st.current.chosen = parseSelectedIds(props.value);
  }
  // Has no dependency list on purpose: the panel is not a child of this component, so after each
  // render it must be told to draw again.
  useEffect(() => {
    entry.current?.markNeedsBuild();
  });
  // Takes the list down with the field, since the root overlay would otherwise keep it after
  // unmounting.
  useEffect(
    () => () => {
      entry.current?.remove();
      entry.current = null;
    },
    [],
  );

  const removeOverlay = () => {
    entry.current?.remove();
    entry.current = null;
    // The panel can be closed after the field has left the page, and then there is no field state
    // left to update.
    if (box.current?.isConnected) setOpen(false);
  };
  const pick = (id: string) => {
    const p = st.current.props;
    if (!p.multiple) {
      // The list is closed before the choice is reported, so the parent's handler runs with the
      // overlay already gone.
      removeOverlay();
      p.onChanged(id);
      return;
    }
    // Starts from the set in the ref, not from props.value, so two quick taps add up even if the
    // parent has not rendered between them.
    const next = toggledValue(p.options, st.current.chosen, id);
    st.current.chosen = next.chosen;
    p.onChanged(next.value);
    // Redraws the ticks even when the parent does not render again after the change.
    entry.current?.markNeedsBuild();
  };
  const toggle = () => {
    // The entry itself tells whether the list is out, so a second press closes it instead of
    // adding another.
    if (entry.current) return removeOverlay();
    const el = box.current;
    if (!el) return;
    st.current.width = el.getBoundingClientRect().width;
    st.current.anchor = el;
    // Each opening starts with an empty search; the query of the last one is not kept.
    st.current.query = '';
    // The builder reads st.current whenever it runs. The handlers belong to the render that opened
    // the list, but they work through refs and so do not go stale.
    entry.current = rootOverlay.insertMenu(() => (
      <Panel
        st={st.current}
        close={removeOverlay}
        pick={pick}
        setQuery={(q) => {
          // Writing to a ref draws nothing by itself, so the rebuild below is what makes the typed
          // letter and the filtered rows appear.
          st.current.query = q;
          entry.current?.markNeedsBuild();
        }}
      />
    ));
    setOpen(true);
  };

  const label = selectedLabel(props.options, props.value, props.multiple ?? false);
  return (
    <button
      ref={box}
      type="button"
      className="crm-dd-field"
      data-testid={props.testId}
      aria-haspopup="listbox"
      aria-expanded={open}
      onClick={toggle}
      style={{ minHeight: du(120), borderColor: open ? slot('primary') : slot('lineColor'), background: slot('surface') }}
    >
      <span style={{ color: label === null ? themed('#788594', '#9AA5B3') : slot('mainText'), fontSize: fu(40) }}>{label ?? props.hint}</span>
      <ChevronDown size={16} aria-hidden="true" color="var(--at-subText)" />
    </button>
  );
}
