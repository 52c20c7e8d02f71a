import type { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { cleanSeams } from '../../user/model/at_clean_model';
import { ChatManager, chatManagerSeams } from './chat_manager';
import { ChatModel, chatModelSeams, chatRoomHookSeams } from './chat_model';
import { ChatRoomModel } from './chat_room_model';
import { ChatSessionSync } from './chat_session_sync';
import { imUserId } from './chat_support';

export { ChatModel };

/**
 * Starts the chat models, which load apart from the start-up code: their seams are installed (the root's way of
 * opening a conversation, and the links between the session model, the manager and the conversation model), the
 * frames that arrived meanwhile are handed over in order, and the session model starts at once when the socket is
 * already authenticated. The root calls it once.
 */
export function startChatModels(
  early: readonly CVReceiveMessageSocketData[],
  openRoom: (session: ChatSessionEntity, clearToRoot: boolean) => void,
): { model: ChatModel; manager: ChatManager } {
  // The frames reach the model through the start-up code's intake, which kept them until now.
  ChatModel.takesFramesItself = false;
  const manager = ChatManager.shared;
  const model = ChatModel.shared;
  chatManagerSeams.install({ openRoom });
  chatModelSeams.install({
    playSound: (kind, session) => ChatManager.shared.playSendOrReceiveSound(kind, { chatSession: session }),
    createGroupChatSuccess: (result, session) => ChatManager.shared.createGroupChatSuccess(result, { session }),
  });
  chatRoomHookSeams.install({ updateThisName: (session) => ChatRoomModel.updateThisName(session) });
  CVWebSocket.onAuthenticated(() => {
    // The first connection of the launch: the catch-up's reads go out while the model starts.
    if (!model.isInit) ChatSessionSync.readAhead(imUserId());
    void model.initData();
  });
  cleanSeams.install({ clearChatMemory: () => ChatModel.clear() });
  const authenticated = CVWebSocket.isAuthenticated;
  // A device that has listed the service's chats before starts quickly (its stored list), and its start begins
  // the catch-up: queued ahead of the frames that came meanwhile, the catch-up's pages are fetched while those are
  // stored, and asked for at once, while the database opens. A device not listed yet reads the service's list
  // first, which takes long: its frames go first.
  const startFirst = authenticated && ChatSessionSync.listed(imUserId());
  if (startFirst) {
    ChatSessionSync.readAhead(imUserId());
    void model.initData();
  }
  for (const frame of early) model.tasksHandle(frame);
  if (authenticated) {
    model.afterConnect();
    if (!startFirst) void model.initData();
  }
  return { model, manager };
}
