import { useEffect, useRef, useState } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATUserModel } from '../../../util/session/at_user_model';
import { textOrEmpty } from '../../../util/tools/empty_rules';
import { DefaultData } from '../../../util/widget/default_data';
import { ATToast } from '../../../widget/at_toast';
import { displayName, lineInUse, loadLines, reselect, saveLine, type RouteLine } from './call_route_model';

/** The call lines, the one chosen, and the save that makes it the engine's line; `close` runs after every save. */
export function useCallRoute(l: LANGU, close: () => void) {
  const english = !ATUserModel.isChinese();
  const [lines, setLines] = useState<RouteLine[]>(() => DefaultData.applicationList);
  const [selected, setSelected] = useState(0);
  // The line in use, kept whole: its name is read in the language in use when a save compares it, not in the one the
  // page opened in.
  const current = useRef<{ id: string; line: RouteLine | null }>({ id: '', line: null });
  // The line the user tapped: a list that arrives later keeps it chosen instead of going back to the line in use.
  const picked = useRef<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const run = async (isRequest: boolean) => {
      const inUse = await lineInUse();
      if (!inUse) return;
      const id = inUse.applicationId === undefined || inUse.applicationId === null ? '' : String(inUse.applicationId);
      if (id === '') {
        ATToast.showText(l.lTabContacts_list_09);
        return;
      }
      current.current = { id, line: inUse };
      const loaded = await loadLines(isRequest);
      if (!shown.current || loaded.length === 0) return;
      setLines(loaded);
      setSelected((prev) => reselect(loaded, picked.current ?? id, prev));
    };
    void run(false);
    void run(true);
    return () => {
      shown.current = false;
    };
    // The lines load once per opening; nothing in the load depends on the language (names are read when used).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const line = selected < lines.length ? lines[selected] : null;
  const choose = (index: number) => {
    picked.current = textOrEmpty(lines[index]?.id);
    setSelected(index);
  };

  const onSave = async () => {
    const closeToast = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    try {
      if (line) {
        const inUse = current.current.line;
        const outcome = await saveLine(line, inUse ? displayName(inUse, english) : '', english, {
          loading: () => ATToast.showGifLoadingText(l.lTabWork_edit_25),
        });
        if (outcome === 'noSipAccount') ATToast.showText(l.lTabContacts_friend_list_11);
        if (outcome === 'changed') current.current = { id: String(line.id), line };
      }
    } finally {
      closeToast();
      close();
    }
  };

  return { english, lines, selected, choose, line, onSave };
}
