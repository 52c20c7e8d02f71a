/*
 * Shows a sheet in which a text can be edited and stored as a quick phrase under a category. On
 * opening, the body loads the categories and selects the first; the picker changes that selection,
 * and a typed name can create a new category, which is then selected. Adding needs a category id,
 * so with none selected it creates the typed one first, then stores the phrase, refreshes the
 * phrase data and closes. Each request is followed by a check that the sheet is still mounted,
 * before state is touched.
 */
import { CheckCircle2, ChevronDown, Search, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLangu } from '../../../util/langu/use_langu';
import { tr } from '../model/chat_support';
import { atRadius, ATScreenTool } from '../../../util/screen/at_screen';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { ATToast } from '../../../widget/at_toast';
import { useKeyboardInset } from '../../../widget/base/use_keyboard_inset';
import { filterGroups, groupOf, groupsOf, menuPlacement, phraseApi, type PhraseGroup } from './add_quick_phrase_logic';
import '../chat_pages.css';
import { serviceMessage } from '../../../util/langu/service_message';

function CategoryPicker({ groups, selected, onPick, label }: { groups: PhraseGroup[]; selected: string | null; onPick: (id: string) => void; label: string }) {
  const l = useLangu();
  const anchor = useRef<HTMLButtonElement>(null);
  // Doubles as the open flag: null means closed, otherwise it holds the anchor's place in the
  // viewport as measured at the moment of opening.
  const [rect, setRect] = useState<DOMRect | null>(null);
  const [filter, setFilter] = useState('');
  // The keyboard's height: the menu keeps clear of it, and moves when it opens or closes.
  const keyboard = useKeyboardInset();
  const toggle = () => {
    if (rect) return setRect(null);
    // The list is empty until the categories have loaded, so an early tap opens nothing.
    if (groups.length === 0 || !anchor.current) return;
    // Clears the search left from the last opening, which would otherwise still hide categories.
    setFilter('');
    setRect(anchor.current.getBoundingClientRect());
  };
  // Worked out anew on each render from the stored rect, so a keyboard change moves an open menu.
  // On a screen 800 high, with a gap of 12 and an anchor 40 high at y = 400, the menu opens
  // downwards at 452; once a keyboard of 300 appears only 36 is left below, and it moves above the
  // anchor.
  const place = rect
    ? menuPlacement({
        W: ATScreenTool.screenSize.width,
        H: ATScreenTool.screenSize.height,
        K: keyboard,
        T: ATScreenTool.topSafeHeight,
        x: rect.left,
        y: rect.top,
        w: rect.width,
        h: rect.height,
        g: atRadius(12),
      })
    : null;
  const shown = filterGroups(groups, filter);
  return (
    <>
      <button ref={anchor} type="button" className="chat-edit-box chat-phrase-anchor" data-testid="phrase-category" onClick={toggle}>
        <span>{label}</span>
        <ChevronDown size={16} aria-hidden="true" />
      </button>
      {rect &&
        place &&
        createPortal(
          <div className="chat-menu-layer" onClick={() => setRect(null)} data-testid="phrase-menu-layer">
            <div
              className="chat-menu-card chat-phrase-menu"
              role="listbox"
              onClick={(e) => e.stopPropagation()}
              style={{ left: place.left, top: place.top, width: place.width, maxHeight: place.height }}
            >
              <div className="chat-phrase-filter">
                <Search size={14} aria-hidden="true" />
                <input value={filter} placeholder={l.lQuickPhraseSearchCategory} onChange={(e) => setFilter(e.target.value)} data-testid="phrase-filter" />
                {filter !== '' && (
                  <button type="button" className="chat-link" aria-label={l.lClean_cancel} onClick={() => setFilter('')}>
                    <X size={14} />
                  </button>
                )}
              </div>
              <div style={{ overflowY: 'auto' }}>
                {shown.length === 0 ? (
                  <p style={{ textAlign: 'center', color: 'var(--at-subText)' }}>{l.lEmpty}</p>
                ) : (
                  shown.map((g) => (
                    <button
                      key={g.id}
                      type="button"
                      role="option"
                      aria-selected={g.id === selected}
                      className="chat-menu-item"
                      data-selected={g.id === selected ? 'true' : 'false'}
                      onClick={() => {
                        onPick(g.id);
                        // The card stops clicks from reaching the layer that closes the menu, so a
                        // pick has to close it here.
                        setRect(null);
                      }}
                    >
                      <span className="chat-menu-text" style={{ color: 'var(--at-mainText)' }}>
                        {g.name}
                      </span>
                      {g.id === selected && <CheckCircle2 size={16} color="var(--at-primary)" />}
                    </button>
                  ))
                )}
              </div>
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

function AddQuickPhraseBody({ text, close }: { text: string; close: () => void }) {
  const l = useLangu();
  const [groups, setGroups] = useState<PhraseGroup[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  // Starts true so that the first render already shows the loading label and addPhrase refuses to
  // run before a category could be selected.
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  // The text only seeds the field; from then on the user's edits are what gets stored.
  const [content, setContent] = useState(text);
  const [missingCategory, setMissingCategory] = useState(false);
  const newCategory = useRef<HTMLInputElement>(null);
  // Turns false on unmount. The async functions below read it after their awaits, because the user
  // can close the sheet while a request is running.
  const mounted = useRef(true);
  const showError = (m: string) => ATToast.showText(m !== '' ? m : l.lQuickPhraseOperationFailed);

  // Replaces the whole list and resets the selection to its first entry, or to null when the list
  // is empty. A failed answer leaves both as they were.
  const loadGroups = async () => {
    setLoading(true);
    const res = await phraseApi.groups();
    if (!mounted.current) return;
    const list = groupsOf(res);
    // Cleared before the failure check, so that a failed load still lets the user add a phrase by
    // typing a new category.
    setLoading(false);
    if (!list) return showError(serviceMessage(res.message));
    setGroups(list);
    setSelected(list[0]?.id ?? null);
  };
  useEffect(() => {
    // Set here as well as in the ref's initial value: React's Strict Mode runs the cleanup and
    // then the effect again in development, and the ref would otherwise stay false.
    mounted.current = true;
    void loadGroups();
    return () => void (mounted.current = false);
    // Loads once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Creates the typed category and selects it; answers its id, or null when none was made. */
  const createGroup = async (): Promise<string | null> => {
    const name = newName.trim();
    // The creating check also covers addPhrase: pressing add while a creation is running gets null
    // here and ends without a second request.
    if (name === '' || creating) return null;
    setCreating(true);
    setMissingCategory(false);
    const res = await phraseApi.addGroup(name);
    if (!mounted.current) return null;
    setCreating(false);
    if (!res.ok) {
      showError(serviceMessage(res.message));
      return null;
    }
    const made = groupOf(res.data);
    const id = made.id;
    // Without an id the category can be neither selected nor used for a phrase. The list is loaded
    // again to show what the service now holds, and null makes a waiting addPhrase stop.
    if (id === '') {
      showError(serviceMessage(res.message));
      void loadGroups();
      return null;
    }
    // A category answered without its name is named as typed.
    setGroups((g) => [...g, { id, name: res.data.name === undefined || res.data.name === null ? name : made.name }]);
    setSelected(id);
    setNewName('');
    // Returned as well as stored, because a running addPhrase still sees the selection of the
    // render it started in.
    return id;
  };
  const addPhrase = async () => {
    const t = content.trim();
    // Blank content is ignored without a message, and so is a press while the categories load or
    // another add is running.
    if (adding || loading || t === '') return;
    let groupId = selected;
    if (!groupId) {
      // Without a category the typed new one is made first; with none typed, the field asks for its name.
      if (newName.trim() === '') {
        setMissingCategory(true);
        newCategory.current?.focus();
        ATToast.showText(l.lQuickPhraseNewCategory);
        return;
      }
      // Uses the returned id, since selected is still null in this call. Null means the creation
      // failed or was refused, and createGroup has already shown any error.
      groupId = await createGroup();
      if (!groupId || !mounted.current) return;
    }
    setAdding(true);
    const res = await phraseApi.add(groupId, t);
    if (!mounted.current) return;
    setAdding(false);
    // The sheet stays open with its content. A category created just before remains selected, so a
    // retry stores the phrase there and does not create it twice.
    if (!res.ok) return showError(serviceMessage(res.message));
    // Awaited before the sheet closes, so the refreshed phrases are in place by the time the
    // success message appears.
    await phraseApi.afterAdd();
    if (!mounted.current) return;
    ATToast.showSuccess(l.lQuickPhraseAdded);
    close();
  };
  // Undefined while nothing is selected; the anchor then shows the unnamed label.
  const current = groups.find((g) => g.id === selected);
  return (
    <div className="chat-phrase-sheet" data-testid="phrase-sheet">
      <span className="chat-phrase-label">{l.lQuickPhraseCategory}</span>
      <CategoryPicker
        groups={groups}
        selected={selected}
        onPick={setSelected}
        label={loading ? l.lTabWork_edit_25 : (current?.name ?? l.lcreate_sms_unnamed)}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <div className={`chat-edit-box${missingCategory ? ' chat-edit-box-missing' : ''}`} style={{ flex: 1 }}>
          <input
            ref={newCategory}
            maxLength={100}
            enterKeyHint="done"
            value={newName}
            placeholder={l.lQuickPhraseNewCategory}
            aria-invalid={missingCategory}
            data-testid="phrase-new-category"
            onChange={(e) => {
              setNewName(e.target.value);
              // Typing takes back the missing mark that addPhrase set when it found no category
              // and no name.
              setMissingCategory(false);
            }}
          />
        </div>
        <button type="button" className="chat-link chat-phrase-create" disabled={creating} data-testid="phrase-create" onClick={() => void createGroup()}>
          {creating ? <span className="at-lazy-page-spinner" aria-hidden="true" /> : l.lQuickPhraseCreateCategory}
        </button>
      </div>
      <span className="chat-phrase-label">{l.lQuickPhraseContent}</span>
      <div className="chat-edit-box">
        <textarea rows={5} maxLength={2000} value={content} data-testid="phrase-content" onChange={(e) => setContent(e.target.value)} />
      </div>
      <button type="button" className="chat-primary-btn" disabled={adding} data-testid="phrase-add" onClick={() => void addPhrase()}>
        {adding ? <span className="at-lazy-page-spinner" aria-hidden="true" /> : l.lQuickPhraseAdd}
      </button>
    </div>
  );
}

/** The sheet that files a message's text as a quick phrase under a category. */
export class AddQuickPhraseSheet {
  static show(text: string): Promise<unknown> {
    return ATDragSheet.show((close) => <AddQuickPhraseBody text={text} close={() => close()} />, {
      title: tr('lMessage_Room_Menu_AddQuickPhrase'),
      isAdapt: true,
    });
  }
}
