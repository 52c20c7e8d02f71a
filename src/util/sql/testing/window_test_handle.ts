// Development and end-to-end builds only: exposes the database layer to the browser test driver.
import { reportStorageFailure } from '../../app/storage_health';
import { ATUserModel } from '../../session/at_user_model';
import { ATDB } from '../at_db';
import { ATRecentEntity } from '../entities/at_recent_entity';
import { RecordEntity } from '../entities/record_entity';
import { ATSMSEntity, ATSMSSessionEntity, smsDetailId } from '../entities/at_sms_entity';
import { ChatEntity, ChatMember } from '../entities/chat_entity';
import { ChatSessionEntity } from '../entities/chat_session_entity';
import { ATTestLivechatEntity, ATTestSmsEntity } from '../entities/at_test_entity';

const databaseTestHandle = {
  ATDB,
  ATUserModel,
  ATRecentEntity,
  RecordEntity,
  ATSMSEntity,
  ATSMSSessionEntity,
  smsDetailId,
  ChatEntity,
  ChatMember,
  ChatSessionEntity,
  ATTestSmsEntity,
  ATTestLivechatEntity,
  /** The device's database failing for good, as the recovering executor reports it. */
  reportStorageFailure,
};

declare global {
  interface Window {
    __corvaneDb?: typeof databaseTestHandle;
  }
}

export function installDatabaseTestHandle(): void {
  window.__corvaneDb = databaseTestHandle;
}
