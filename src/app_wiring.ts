import { LANGU } from './util/langu/l10n';
import { ATRequest } from './util/network/at_request';
import { ATSipRequest, NativeBridgeSendMessageStatus, sipBridgeDeps } from './util/network/at_sip_request';
import { setATNativeCommandSender } from './util/tools/at_native_command';
import { setATTextLookup } from './util/tools/at_text_lookup';
import { registerFriendFrameHandlers } from './util/network/socket/friend_frame_handlers';
import { setSmsRowUpdater } from './apis/at_message_api';
import { ATCalloutPrice } from './apis/at_callout_price';
import { ATContactsAPI } from './apis/at_contacts_api';
import { ATSelectAPI } from './apis/at_select_api';
import { ATContactsViewModel } from './pages/contacts/contactList/at_contacts_view_model';
import { ATYContactHandle } from './pages/contacts/model/at_y_contact_handle';
import { registerSocketHandlers } from './util/network/socket/at_socket_listen_model';
import { loadPinyinLibrary } from './host/pinyin';
import { ATObjectUtil } from './util/tools/at_object_util';
import { socketDeps } from './util/network/socket/socket_deps';
import { installTabBadgeCounts } from './navigator/tabs/tab_badges';
import { ATMessageMgr } from './pages/message/model/at_message_mgr';
import { ATFriendsListViewModel } from './pages/contacts/friendsList/at_friends_list_view_model';
import { installSessionDeps } from './pages/login/session_deps';
import { callSession, installCallSession } from './pages/call/model/call_session';
import { ATToast } from './pages/find/widget/at_toast';
import { installStartupDataCalls } from './navigator/call/app_init_data';
import { setPushTokenReporter } from './util/push/firebase_message_util';
import { ATLoginAPI } from './apis/at_login_api';
import { withUserDatabase } from './util/sql/at_user_database';
import type { ATSMSEntity } from './util/sql/entities/at_sms_entity';

/** The text of a catalogue key in the language in use, or null when the catalogue has no such key. */
export function catalogueText(key: string): string | null {
  const langu = LANGU.maybeCurrent as unknown as Record<string, unknown> | null;
  const v = langu?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Connects the services that are built apart: the core helpers' texts to the catalogue, the SIP bridge to the
 * HTTP layer and the catalogue. Runs once at start, before the first screen.
 */
export function wireServices(): void {
  setATTextLookup(catalogueText);
  // The crash trigger and the rewarded-video request go out through the SIP bridge, like every native command.
  setATNativeCommandSender(async (payload, command) => {
    const status = NativeBridgeSendMessageStatus[command as keyof typeof NativeBridgeSendMessageStatus];
    if (status === undefined) return { code: 0, res: null, message: `error: unknown native command ${command}` };
    return { ...(await ATSipRequest.sendMessageToNative(payload, status)) };
  });
  registerFriendFrameHandlers();
  // A contact changed on the server: fetch its detail and store it (not awaited by the dispatcher).
  registerSocketHandlers({ contactChanged: (data) => ATYContactHandle.updateContactFromWebSocket(data) });
  // The Contacts tab's dot counts the friend requests not read.
  installTabBadgeCounts({ friendRequests: () => ATMessageMgr.shared.applyFriendsCount });
  // After every connect the friend table is refreshed from the server (frame 29).
  socketDeps.refreshFriendList = () => void new ATFriendsListViewModel().freshFriendListData().catch(() => {});
  // Index letters of Chinese names come from the pinyin library once its code has arrived.
  void loadPinyinLibrary(() => ATObjectUtil._firstCharCache.clear());
  // Sign-in, sign-out and the main view's start-up load use the price list, option lists and contacts.
  installCallSession((key) => ATToast.showText(catalogueText(key) ?? key));
  // Recording and captions load apart from the start-up code; they are in place long before a call ends.
  void import('./pages/call/model/call_companions').then((m) =>
    m.installCallCompanions({
      toast: (key) => ATToast.showText(catalogueText(key) ?? key),
      showText: (text) => ATToast.showText(text),
      featureName: () => catalogueText('lcall_ai_caption') ?? 'AI Caption',
    }),
  );
  installSessionDeps({
    endCallSession: () => callSession.reset(),
    resetPerUserCaches: resetPerUserCaches,
    syncContacts: async () => {
      await ATContactsAPI.requestContactProcess({ priorityLocal: false });
    },
    requestPriceList: () => ATCalloutPrice.requestPriceList(),
  });
  installStartupDataCalls({
    requestPriceList: () => ATCalloutPrice.requestPriceList(),
    requestBlockList: () => ATContactsAPI.requestBlockList(),
  });
  // A refreshed push token goes to the server as the VoIP token.
  setPushTokenReporter(({ voipToken }) => ATLoginAPI.postAppToken({ voipToken }));
  setSmsRowUpdater((sms) => withUserDatabase((db) => db.smsDao.updateOfMsg(sms as unknown as ATSMSEntity), 0));
  sipBridgeDeps.text = (key, english) => catalogueText(key) ?? english;
  sipBridgeDeps.post = async (path, body) => {
    const reply = await ATRequest.post(path, body);
    return { code: reply.code };
  };
}

/** Forgets the per-user caches of the price list, the contact option lists and the contact lists. */
export function resetPerUserCaches(): void {
  ATCalloutPrice.initFlag();
  ATSelectAPI.initFlag();
  // The contact lists of one account are never shown to the next.
  ATContactsViewModel.clearCache();
  ATYContactHandle.reset();
}
