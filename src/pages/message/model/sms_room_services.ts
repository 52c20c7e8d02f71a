import { createAudioPlayer, type ATAudioPlayer } from '../../../host/audio_player';
import { copyText } from '../../../host/clipboard';
import { shareItems } from '../../../host/share_sheet';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATDB } from '../../../util/sql/at_db';
import type { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';
import { LogUtil } from '../../../util/log/log_util';
import { failureText } from '../../../util/log/log_failures';

export type { ATAudioPlayer };

/** What the SMS conversation page asks of the platform and the user's database. */
export const smsRoomServices = {
  player: (): ATAudioPlayer => createAudioPlayer(),
  copy: (text: string): Promise<boolean> => copyText(text),
  share: (items: { text?: string; urls?: string[] }): Promise<boolean> => shareItems(items),
  /** The first stored contact with the phone, or none (also when no user or database is there). */
  async contactWithPhone(phone: string): Promise<ATContactEntity | null> {
    const uid = ATUserModel.getIMUserId();
    if (uid === '') return null;
    try {
      const db = await ATDB.shared().openDB(uid);
      const [first] = await db.contactDao.findWithPhone(phone);
      return first ?? null;
    } catch (e) {
      LogUtil.error(`SMS room contact lookup failed: ${failureText(e)}`, 'APP');
      return null;
    }
  },
};
