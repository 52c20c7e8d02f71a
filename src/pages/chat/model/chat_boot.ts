import type { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import type { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATCleanModel } from '../../user/model/at_clean_model';
import { ChatManager, chatManagerDeps } from './chat_manager';
import { ChatModel } from './chat_model';
import './chat_room_model';

/**
 * Starts the chat models, which load apart from the start-up code: the frames that arrived meanwhile are handed
 * over in order, and the session model starts at once when the socket is already authenticated.
 */
export { ChatModel };

export function startChatModels(
  early: readonly CVReceiveMessageSocketData[],
  openRoom: (session: ChatSessionEntity, clearToRoot: boolean) => void,
): { model: ChatModel; manager: ChatManager } {
  // The frames reach the model through the start-up code's intake, which kept them until now.
  ChatModel.takesFramesItself = false;
  const manager = ChatManager.shared;
  const model = ChatModel.shared;
  chatManagerDeps.openRoom = openRoom;
  CVWebSocket.onAuthenticated(() => void model.initData());
  if (!ATCleanModel.clearers.includes(ChatModel.clear)) ATCleanModel.clearers.push(ChatModel.clear);
  for (const frame of early) model.tasksHandle(frame);
  if (CVWebSocket.isAuthenticated) {
    model.afterConnect();
    void model.initData();
  }
  return { model, manager };
}
