/*
 * Serves quick phrases from static lists that are filled from the service on first use. A text
 * fetch also writes the phrases to the account's database, and search reads that table rather than
 * the lists, so it finds only what an earlier fetch stored. The last answer is kept in a shared
 * result field, which searches replace while the text groups stay intact. Emptying a list is what
 * makes the next request for that kind fetch again.
 */
import { ATMessageAPI } from '../../../../apis/at_message_api';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ATDB } from '../../../../util/sql/at_db';
import type { ATDatabase } from '../../../../util/sql/at_database';
import { ATSmsQuickPhraseEntity } from '../../../../util/sql/entities/at_sms_quick_phrase_entity';
import { ATDataStore } from '../../../../util/store/at_data_store';
import type { PhraseListEntry } from '../../../../util/protocol/answers/phrase_answers';
import { ATSmsQuickPhraseGroup, phraseText, type PhrasePicture } from './at_phrase_model';
import { failureAs, failureText } from '../../../../util/log/log_failures';
import { LogUtil } from '../../../../util/log/log_util';

type PhraseKind = 'text' | 'pic' | 'link';

/**
 * Keys end in an underscore because the user id is appended, which keeps each account's flags
 * apart.
 */
const FLAG_KEYS: Record<PhraseKind, string> = {
  text: 'message_quick_phrase_text_key_',
  pic: 'message_quick_phrase_pic_key_',
  link: 'message_quick_phrase_link_key_',
};
const PATHS: Record<PhraseKind, string> = {
  text: '/api/v2/hotkey/text/list',
  pic: '/api/v2/hotkey/img/list',
  link: '/api/v2/livechat/channel/list',
};
const GROUP_LIST_KEY = 'message_quick_phrase_group_list_key_';
const PIC_LIST_KEY = 'message_quick_phrase_pic_list_key_';
const LINK_LIST_KEY = 'message_quick_phrase_link_list_key_';
/** The name of the one group a search answers with. */
export const SEARCH_GROUP_NAME = '搜索结果';

/** A category of text phrases as it is kept beside the phrases. */
interface PhraseGroupRow {
  id: string;
  name: string;
  /**
   * The group's order value is kept only in these rows; the groups handed to the sheet are built
   * without it.
   */
  seq: string;
}

const uid = () => ATUserModel.getIMUserId();

/**
 * Gives null when nobody is signed in or the database does not open. Callers must allow for that:
 * a fetch goes on in memory only, and a search answers with nothing.
 */
async function openDb(): Promise<ATDatabase | null> {
  const id = uid();
  if (id === '') return null;
  try {
    return await ATDB.shared().openDB(id);
  } catch {
    // Heard where it failed: openDB logs its failure.
    return null;
  }
}

/**
 * The account's quick phrases for the quick-phrase sheet: text phrases in groups, pictures in groups and service
 * links. Each kind is fetched the first time it is asked for and then served from memory until `initFlag`.
 */
export class ATPhraseHandle {
  static textList: ATSmsQuickPhraseGroup<ATSmsQuickPhraseEntity>[] = [];
  static textGroupList: PhraseGroupRow[] = [];
  static picList: ATSmsQuickPhraseGroup<PhrasePicture>[] = [];
  static linkList: ATSmsQuickPhraseGroup<PhraseListEntry>[] = [];
  /**
   * The last answer given. It is often the same array as one of the lists above, so changing it in
   * place changes that list too.
   */
  static result: ATSmsQuickPhraseGroup[] = [];

  private static listOf(kind: PhraseKind): ATSmsQuickPhraseGroup[] {
    return kind === 'text' ? ATPhraseHandle.textList : kind === 'pic' ? ATPhraseHandle.picList : ATPhraseHandle.linkList;
  }

  static async getData(kind: string): Promise<ATSmsQuickPhraseGroup[]> {
    // An unknown kind fetches nothing and gets the last answer again.
    if (kind !== 'text' && kind !== 'pic' && kind !== 'link') return ATPhraseHandle.result;
    const held = ATPhraseHandle.listOf(kind);
    // Whether to fetch is decided by the list's length, not by the saved flag, so a kind with no
    // entries is asked for each time.
    if (held.length > 0) {
      if (kind === 'pic') {
        // Callers get these same objects and mark them as selected, so a reopened sheet would
        // otherwise still show the old choice.
        for (const g of ATPhraseHandle.picList) for (const item of g.data ?? []) item.selected = false;
      }
      ATPhraseHandle.result = held;
      return held;
    }
    const flagKey = FLAG_KEYS[kind] + uid();
    // The flag is '0' while the fetch runs and turns '1' only at the end; a failed or empty reply
    // leaves it at '0'.
    void ATDataStore.save(flagKey, '0');
    ATPhraseHandle.textList = [];
    ATPhraseHandle.textGroupList = [];
    const db = await openDb();
    const reply = await ATMessageAPI.phraseList(PATHS[kind]);
    if (!reply.ok) throw new Error(`quick phrases (${kind}): ${reply.message}`);
    const list = reply.data;
    if (list.length === 0) {
      ATPhraseHandle.textList = [];
      ATPhraseHandle.picList = [];
      ATPhraseHandle.linkList = [];
      // Emptied in place first, so a caller still holding the last answer sees it become empty,
      // then replaced by a fresh array.
      ATPhraseHandle.result.length = 0;
      ATPhraseHandle.result = [];
      return ATPhraseHandle.result;
    }
    if (kind === 'text') {
      // Old rows go before the new ones are written, or phrases deleted on the service would still
      // be found by search. This comes after the reply was checked, so a failed request leaves the
      // table as it was.
      if (db) await db.smsQuickPhraseDao.deleteAll().catch(() => 0);
      ATPhraseHandle.textList = [];
      for (const group of list) {
        const groupId = phraseText(group.id);
        // groupId comes after the spread so that the group's id wins over one the phrase may carry
        // itself.
        const rows = (group.data ?? []).map((p) => ATSmsQuickPhraseEntity.fromJson({ ...p, groupId }));
        ATPhraseHandle.textList.push(new ATSmsQuickPhraseGroup({ id: groupId, name: phraseText(group.name), data: rows }));
        ATPhraseHandle.textGroupList.push({ id: groupId, name: phraseText(group.name), seq: phraseText(group.seq) });
        if (db && rows.length > 0) await db.smsQuickPhraseDao.insertPhrases(rows).catch(failureAs([], 'quick phrases store', 'SMS'));
      }
      ATPhraseHandle.result = ATPhraseHandle.textList;
      void ATDataStore.save(GROUP_LIST_KEY + uid(), ATPhraseHandle.textGroupList);
    } else if (kind === 'pic') {
      ATPhraseHandle.picList = list.map((g) => ATSmsQuickPhraseGroup.fromJson(g));
      void ATDataStore.save(PIC_LIST_KEY + uid(), list);
      ATPhraseHandle.result = ATPhraseHandle.picList;
    } else {
      // Links have no groups, so they are wrapped in a single unnamed one to give all kinds the
      // same shape.
      ATPhraseHandle.linkList = [new ATSmsQuickPhraseGroup({ id: '', name: '', data: list })];
      void ATDataStore.save(LINK_LIST_KEY + uid(), list);
      ATPhraseHandle.result = ATPhraseHandle.linkList;
    }
    void ATDataStore.save(flagKey, '1');
    return ATPhraseHandle.result;
  }

  static async search(key: string): Promise<ATSmsQuickPhraseGroup[]> {
    if (key === '') {
      // Clearing the search box brings the text groups back, fetching them only if none are held.
      if (ATPhraseHandle.textList.length === 0) await ATPhraseHandle.getData('text');
      ATPhraseHandle.result = ATPhraseHandle.textList;
      return ATPhraseHandle.result;
    }
    const db = await openDb();
    if (!db) return [];
    let rows: ATSmsQuickPhraseEntity[];
    try {
      rows = await db.smsQuickPhraseDao.findAll();
    } catch (e) {
      LogUtil.error(`quick phrases not read: ${failureText(e)}`, 'APP');
      return [];
    }
    // A plain substring match, case included: "open" finds "We are open 9 to 5", "Open" does not.
    const hits = rows.filter((r) => typeof r.content === 'string' && r.content !== '' && r.content.includes(key));
    ATPhraseHandle.result = [new ATSmsQuickPhraseGroup({ id: '-1', name: SEARCH_GROUP_NAME, data: hits, isShow: '1' })];
    return ATPhraseHandle.result;
  }

  /**
   * Emptying the text list first is what forces getData to ask the service.
   */
  static async refreshTextData(): Promise<ATSmsQuickPhraseGroup[]> {
    ATPhraseHandle.textList = [];
    ATPhraseHandle.textGroupList = [];
    ATPhraseHandle.result = [];
    await ATDataStore.save(FLAG_KEYS.text + uid(), '0');
    return ATPhraseHandle.getData('text');
  }

  static initFlag(): void {
    ATPhraseHandle.textGroupList = [];
    ATPhraseHandle.textList = [];
    ATPhraseHandle.picList = [];
    ATPhraseHandle.linkList = [];
    for (const k of Object.values(FLAG_KEYS)) void ATDataStore.save(k + uid(), '0');
  }

  /** The text a composer inserts for a service link. */
  static async generateLinkUrl(channelCode: string, number: string): Promise<string> {
    // A failed reply throws. A plain string is used as it is; otherwise guide and url are joined
    // with nothing between them.
    const reply = await ATMessageAPI.liveChatChannelUrl(channelCode, number);
    if (!reply.ok) throw new Error(`service link: ${reply.message}`);
    return typeof reply.data === 'string' ? reply.data : reply.data.guide + reply.data.url;
  }
}
