import { strictText, type JsonMap } from './json_read';

/** A ready-made reply text of a phrase group (table at_sms_quick_phrase). */
export class ATSmsQuickPhraseEntity {
  /** Assigned by SQLite on insert; a phrase read from the server has none. */
  id: number | null = null;
  content: string | null = null;
  groupId: string | null = null;
  seq: string | null = null;
  uuid: string | null = null;

  constructor(init?: Partial<ATSmsQuickPhraseEntity>) {
    Object.assign(this, init);
  }

  /** Reads a phrase of the server's reply, after the caller put the group's id under "groupId". */
  static fromJson(map: JsonMap): ATSmsQuickPhraseEntity {
    return new ATSmsQuickPhraseEntity({
      content: strictText(map, 'content'),
      groupId: strictText(map, 'groupId'),
      seq: strictText(map, 'seq'),
      uuid: strictText(map, 'uuid'),
    });
  }

  toJson(): JsonMap {
    return { content: this.content, groupId: this.groupId, uuid: this.uuid, seq: this.seq };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
