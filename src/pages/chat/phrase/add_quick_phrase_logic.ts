import { ATQuickPhraseAPI } from '../../../apis/at_quick_phrase_api';
import { UpdateDataEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATPhraseHandle } from '../../message/view/alert/at_phrase_handle';
import type { ApiResult } from '../../../util/network/api_result';
import type { PhraseGroupEntry } from '../../../util/protocol/answers/phrase_answers';
import { textOf } from '../../../util/protocol/answers/shape_parts';

export interface PhraseGroup {
  id: string;
  name: string;
}

/** A category as the sheet holds it: its id and name as text, "" where the service sent none. */
export function groupOf(g: PhraseGroupEntry): PhraseGroup {
  return { id: textOf(g.id), name: textOf(g.name) };
}

/** The categories of a groups answer: those with a non-empty id, in order; null when the answer failed. */
export function groupsOf(answer: ApiResult<PhraseGroupEntry[]>): PhraseGroup[] | null {
  if (!answer.ok) return null;
  return answer.data.map(groupOf).filter((g) => g.id !== '');
}

/** The menu's filter: trimmed, any letter case. */
export function filterGroups(groups: readonly PhraseGroup[], filter: string): PhraseGroup[] {
  const q = filter.trim().toLowerCase();
  return q === '' ? [...groups] : groups.filter((g) => g.name.toLowerCase().includes(q));
}

/** Where the category menu opens: under the anchor, or above it when there is clearly more room there. */
export function menuPlacement(o: { W: number; H: number; K: number; T: number; x: number; y: number; w: number; h: number; g: number }): {
  left: number;
  top: number;
  width: number;
  height: number;
  up: boolean;
} {
  const width = Math.min(o.w, o.W - 40);
  const left = Math.max(20, Math.min(o.x, o.W - width - 20));
  const below = o.H - o.K - (o.y + o.h + o.g) - o.g;
  const above = o.y - o.T - o.g;
  const up = below < o.H / 3 && below < above;
  const height = Math.max(0, Math.min(o.H / 3, up ? above : below));
  return { left, width, height, up, top: up ? o.y - height - o.g : o.y + o.h + o.g };
}

export const phraseApi = {
  groups: () => ATQuickPhraseAPI.groups(),
  addGroup: (name: string) => ATQuickPhraseAPI.addGroup(name),
  add: (groupId: string, content: string) => ATQuickPhraseAPI.add(groupId, content),
  /** After an add: the composer's phrase store reloads and any open phrase sheet hears of it. */
  afterAdd: async () => {
    await ATPhraseHandle.refreshTextData();
    ATNotiMgr.shared.sendNoti(new UpdateDataEvent('quick_phrase_text'));
  },
};
