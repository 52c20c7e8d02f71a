/*
 * Provides the two picker sheets of the contact editor, one for the group and one for the tags. A
 * group pick goes back through a callback and closes its sheet, while tag choices are sent as
 * events and leave theirs open. Both work with positions in the lists they were given, not with
 * ids. Creating a group, tag type or tag closes the sheet first and sends the request afterwards,
 * so `created` handles the outcome without a component: a success is posted as an event naming the
 * list, a failure is logged and told.
 */
import { Check, Circle, Plus } from 'lucide-react';
import { useState } from 'react';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { ATChangeTagEvent, UpdateDataEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDragSheet, useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { fu, slot } from '../../../../widget/base/at_units';
import { themed } from '../../../../widget/base/use_theme';
import { ATToast } from '../../../../widget/at_toast';
import type { ContactGroup, ContactTagType } from '../../../../util/protocol/answers/contact_answers';
import './pickers.css';
import { LANGU } from '../../../../util/langu/l10n';
import { LogUtil } from '../../../../util/log/log_util';
import { refused } from './crm_parts';

const post = (e: object) => ATNotiMgr.shared.sendNoti(e);
const ACCENT = '#1655F0';

/** A group row's text: its name, or the entry itself when it is a text. */
export const groupText = (g: { readonly name?: string } | string): string => (typeof g === 'string' ? g : (g.name ?? ''));

/**
 * The end of a creation the sheet closed for: the editor hears of a new entry through its list's event; a refused
 * or failed one is logged and told, as the sheet that took the name is gone.
 */
function created(
  res: { readonly ok: true } | { readonly ok: false; readonly code: string; readonly message: string },
  list: 'groupList' | 'tagList',
  what: string,
): void {
  // Success shows no toast; the event naming the list is the only sign of it.
  if (res.ok) return post(new UpdateDataEvent(list));
  // The log takes both code and message, while the user gets the service's message or, when that
  // is empty, the general failure text. The texts come from `LANGU.current` because no component
  // is left here to supply them through the hook.
  LogUtil.error(`${what} not created: ${res.code} ${res.message}`, 'CONTACT');
  refused(res.message, LANGU.current.lMessage_msg_room_group_failed);
}

/** Creates a group under the trimmed name; the editor hears of it through "groupList". */
async function createGroup(name: string): Promise<void> {
  created(await ATCrmAPI.addGroup(name), 'groupList', 'contact group');
}

/**
 * `selectedIndex` is only the starting mark; an index that matches no row, such as -1, shows the
 * list with nothing chosen.
 */
function GroupPicker({ groups, onPicked, selectedIndex }: { groups: readonly ContactGroup[]; onPicked: (i: number) => void; selectedIndex: number }) {
  const l = useLangu();
  const close = useRouteClose();
  const [selected, setSelected] = useState(selectedIndex);
  const [name, setName] = useState('');
  return (
    <div className="pk-sheet" data-testid="group-picker">
      <b style={{ color: slot('mainText'), fontSize: fu(46) }}>{l.lcontact_select_group}</b>
      <div className="pk-list" role="listbox" aria-label={l.lcontact_select_group}>
        {groups.map((g, i) => {
          const on = i === selected;
          return (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={on}
              className="pk-row"
              onClick={() => {
                // The callback runs before the close, so code awaiting `show` already has the
                // position when the promise settles. Tapping the row that is already marked
                // reports it again; closing the sheet in another way reports nothing.
                setSelected(i);
                onPicked(i);
                close();
              }}
              style={{
                color: on ? ACCENT : slot('secondText'),
                fontWeight: on ? 600 : 400,
                background: on ? themed('#EDF3FF', '#1F2A40') : 'transparent',
                border: on ? '1.5px solid #DCE6FF' : `1px solid var(--at-lineColor)`,
              }}
            >
              <span>{groupText(g)}</span>
              {on ? <Check size={16} color={ACCENT} aria-hidden="true" /> : <Circle size={16} color="var(--at-subText)" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
      <div className="pk-add">
        <input
          className="pk-input"
          name="groupName"
          aria-label={l.lcontact_group_name_hint}
          placeholder={l.lcontact_group_name_hint}
          value={name}
          onChange={(e) => setName(e.target.value)}
          style={{ color: slot('mainText'), borderColor: slot('lineColor') }}
        />
        <button
          type="button"
          className="pk-btn"
          data-testid="group-add"
          onClick={() => {
            const t = name.trim();
            // A name of spaces only is ignored without a toast, and the sheet stays open with the
            // text in place.
            if (t === '') return;
            // The close comes first and the request runs on its own, so the user does not wait for
            // the service. Nothing after this may touch the component's state.
            close();
            void createGroup(t);
          }}
        >
          {l.lcontact_add_group}
        </button>
      </div>
    </div>
  );
}

/** The group picker of the contact editor: a pick is reported by its position, just before the sheet closes. */
export class ContactGroupPickerSheet {
  /**
   * The sheet's own result is replaced by undefined, as the pick travels through `onPicked`. The
   * promise covers the sheet alone, not a group that is still being created.
   */
  static show(groups: readonly ContactGroup[], onPicked: (index: number) => void, selectedIndex: number): Promise<void> {
    return ATDragSheet.show(<GroupPicker groups={groups} onPicked={onPicked} selectedIndex={selectedIndex} />).then(() => undefined);
  }
}

/** The positions after a tag tap: the shown type's position becomes the tag, or 0 when it was that tag. */
export function toggledTag(positions: number[], typeIdx: number, index: number): number[] {
  // Works on a copy because the caller passes React state: changed in place, the array would keep
  // its identity and the update could be skipped.
  const next = [...positions];
  // With positions [0, 2, 1] and type 1 shown, tapping tag 2 gives [0, 0, 1] and tapping tag 3
  // gives [0, 3, 1]. A type that has no position yet reads as undefined and simply takes the
  // tapped one.
  next[typeIdx] = next[typeIdx] === index ? 0 : index;
  return next;
}

/**
 * Each choice sends two events in a fixed order: the first carries the positions of tag and type,
 * the second a leading 3 and zeros. Tabs and chips both report through here, so listeners get the
 * same pair from either.
 */
function postChoice(tagIdx: number, typeIdx: number) {
  post(new ATChangeTagEvent(0, tagIdx, typeIdx));
  post(new ATChangeTagEvent(3, 0, 0));
}

/**
 * `positions` runs parallel to `types`: entry n is the position of the tag chosen within type n,
 * with 0 for none. The types are those passed at opening, so an entry created from here does not
 * appear in this sheet.
 */
function TagPicker({ types, currentType, selected }: { types: readonly ContactTagType[]; currentType: number; selected: readonly number[] }) {
  const l = useLangu();
  const close = useRouteClose();
  const [typeIdx, setTypeIdx] = useState(currentType);
  // Copied once at the first render, which keeps the caller's array untouched by later taps.
  const [positions, setPositions] = useState(() => [...selected]);
  const [typeName, setTypeName] = useState('');
  const [tagName, setTagName] = useState('');
  const [formShown, setFormShown] = useState(false);
  const maps = types;
  // Null when the list is empty or the given position lies outside it, for instance -1. The title
  // then shows the empty text and no tag chips are drawn.
  const shown = typeIdx >= 0 && typeIdx < maps.length ? maps[typeIdx] : null;
  const chipStyle = (on: boolean) => ({
    background: on ? themed('#EDF3FF', '#1F2A40') : themed('#FFFFFF', '#1F242C'),
    border: on ? '1px solid #DCE6FF' : '1px solid var(--at-lineColor)',
    color: on ? ACCENT : slot('subText'),
    fontWeight: on ? 700 : 400,
  });
  const pickType = (i: number) => {
    // Tapping the tab already shown must not post the same choice again.
    if (i === typeIdx) return;
    setTypeIdx(i);
    // Reports the tag already held for the type switched to, or 0 if it has none. It uses `i`
    // because `typeIdx` keeps its old value until the next render.
    postChoice(positions[i] ?? 0, i);
  };
  const pickTag = (i: number) => {
    // Computed before the state is set, since `positions` stays old within this handler and the
    // event needs the new value. Tapping the chosen tag again therefore posts position 0.
    const next = toggledTag(positions, typeIdx, i);
    setPositions(next);
    postChoice(next[typeIdx], typeIdx);
  };
  // A blank name gets a toast and leaves the sheet open for another try, unlike the group picker,
  // which ignores it.
  const createType = async () => {
    const t = typeName.trim();
    if (t === '') return ATToast.showText(l.lstaff_tip + l.lcontact_tag_type);
    close();
    created(await ATCrmAPI.addTagType(t), 'tagList', 'tag type');
  };
  const createTag = async () => {
    const t = tagName.trim();
    if (t === '') return ATToast.showText(l.lstaff_tip + l.lcontact_tag);
    // The add button is drawn whenever there are types, so this covers a start position outside
    // the list, where no type is shown to own the tag.
    if (!shown) return ATToast.showText(l.lcontact_tag_type);
    const typeId = shown.typeId;
    // Closed before the request, as for a type; the name and type id are already in local
    // constants and outlive the component.
    close();
    created(await ATCrmAPI.addTag(t, typeId), 'tagList', 'tag');
  };
  // The chips skip entry 0, because position 0 stands for no tag. The others keep their index in
  // the full list, so the third chip drawn is position 3.
  const tags = shown ? shown.tagList : [];
  return (
    <div className="pk-sheet" data-testid="tag-picker">
      <div className="pk-head">
        <span style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcontact_tag_select_tip}</span>
        <button
          type="button"
          className="pk-pill"
          data-testid="tag-new-type"
          onClick={() => setFormShown(!formShown)}
          style={{ color: ACCENT, background: themed('#EDF3FF', '#1F2A40'), border: '1px solid #DCE6FF' }}
        >
          <Plus size={12} aria-hidden="true" /> {l.lcontact_new_type}
        </button>
      </div>
      {formShown && (
        <div className="pk-box" style={{ borderColor: slot('lineColor') }}>
          <b style={{ color: slot('mainText') }}>{l.lcontact_tag_type_new}</b>
          <div className="pk-add">
            <input
              className="pk-input"
              name="tagTypeName"
              aria-label={l.lcontact_tag_type}
              placeholder={l.lcontact_tag_type}
              value={typeName}
              onChange={(e) => setTypeName(e.target.value)}
              style={{ color: slot('mainText'), borderColor: slot('lineColor') }}
            />
            <button type="button" className="pk-btn" data-testid="tag-type-confirm" onClick={() => void createType()}>
              {l.lClean_confirm}
            </button>
          </div>
        </div>
      )}
      {maps.length > 0 && (
        <div className="pk-types" role="tablist">
          {maps.map((t, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === typeIdx}
              className="pk-chip"
              onClick={() => pickType(i)}
              style={chipStyle(i === typeIdx)}
            >
              {t.typeName}
            </button>
          ))}
        </div>
      )}
      <div className="pk-head">
        <b style={{ color: slot('mainText') }} data-testid="tag-type-title">
          {shown ? shown.typeName : l.lcontact_tag_empty}
        </b>
        <span style={{ color: slot('subText'), fontSize: fu(32) }}>{l.lcontact_select_multi_tag}</span>
      </div>
      {maps.length === 0 ? (
        <div className="pk-box pk-empty" style={{ borderColor: slot('lineColor'), color: slot('subText') }}>
          {l.lcontact_tag_empty}
        </div>
      ) : (
        <div className="pk-chips" data-testid="tag-chips">
          {tags.map((tag, i) =>
            i === 0 ? null : (
              <button
                key={i}
                type="button"
                aria-pressed={positions[typeIdx] === i}
                className="pk-chip"
                onClick={() => pickTag(i)}
                style={chipStyle(positions[typeIdx] === i)}
              >
                {tag.name}
              </button>
            ),
          )}
        </div>
      )}
      {maps.length > 0 && (
        <div className="pk-add">
          <input
            className="pk-input"
            name="tagName"
            aria-label={l.lcontact_tag}
            placeholder={l.lcontact_tag}
            value={tagName}
            onChange={(e) => setTagName(e.target.value)}
            style={{ color: slot('mainText'), borderColor: slot('lineColor') }}
          />
          <button type="button" className="pk-btn" data-testid="tag-add" onClick={() => void createTag()}>
            {l.lcontact_add_tag}
          </button>
        </div>
      )}
    </div>
  );
}

/** The tag picker of the contact editor: one tag per type, each change posted at once; the sheet stays open. */
export class ContactTagPickerSheet {
  /**
   * Choices reach the editor through the posted events only; the promise says no more than that
   * the sheet has ended.
   */
  static show(types: readonly ContactTagType[], currentType: number, selected: readonly number[]): Promise<void> {
    return ATDragSheet.show(<TagPicker types={types} currentType={currentType} selected={selected} />).then(() => undefined);
  }
}
