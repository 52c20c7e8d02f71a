// Development and end-to-end builds only: the chat models for the browser test driver, which acts through them
// as the conversation screens will.
import { CVReceiveMessageSocketData } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { CVWebSocket } from '../../../util/network/socket/cv_web_socket';
import { ATFastSoundTool } from '../../../util/sound/at_fast_sound_tool';
import { ChatEntity, ChatExtras, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ChatData } from './chat_data';
import { ChatManager } from './chat_manager';
import { ChatModel } from './chat_model';
import { ChatRoomModel } from './chat_room_model';
import { ChatSendPool } from './chat_send_pool';

function makeHandle() {
  const sounds: Array<{ fileName: string | null; action: number }> = [];
  const frames: Array<{ type: number; code: number; data: Record<string, unknown> }> = [];
  const play = ATFastSoundTool.nativePlay.bind(ATFastSoundTool);
  ATFastSoundTool.nativePlay = (opts = {}) => {
    sounds.push({ fileName: opts.fileName ?? null, action: opts.action ?? 1 });
    play(opts);
  };
  ATNotiMgr.shared.onNoti(CVReceiveMessageSocketData, (e) => frames.push({ type: e.type, code: e.code, data: e.data }));
  return {
    ChatModel,
    ChatRoomModel,
    ChatManager,
    ChatSendPool,
    ChatData,
    ChatEntity,
    ChatExtras,
    ChatMember,
    ChatSessionEntity,
    CVWebSocket,
    ATUserModel,
    /** Sound requests made by the chat models. */
    sounds,
    /** Chat frames the socket handed to the models. */
    frames,
    /** Open conversation models, by session id. */
    rooms: new Map<string, ChatRoomModel>(),
  };
}

declare global {
  interface Window {
    __corvaneChat?: ReturnType<typeof makeHandle>;
  }
}

export function installChatTestHandle(): void {
  window.__corvaneChat ??= makeHandle();
}
