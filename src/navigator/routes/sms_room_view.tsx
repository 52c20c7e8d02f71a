import { lazyPage } from './lazy_page';

/**
 * The SMS conversation's page, its code fetched on demand: by its route, and ahead of it by the inbox, which fetches
 * it once its rows are shown and as a finger goes down on one of them, so that a tap finds it there.
 */
export const SmsRoomView = lazyPage(() => import('../../pages/message/at_sms_room_page'), 'ATSMSRoomPage');
