// The text cell of the conversation screen.
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useLangu } from '../../../util/langu/use_langu';
import { currentTranslateSetting } from '../../../util/langu/translate_setting';
import { LogUtil } from '../../../util/log/log_util';
import { du, fu } from '../../../widget/base/at_units';
import type { ChatData } from '../model/chat_data';
import { splitTextSpans, type TextSpan } from '../../message/view/cell/sms_cell_logic';
import { isOwnRow } from './chat_room_logic';
import { chatTranslationChanges, findChatTranslation, translateChatMessage, type ChatTranslation } from './chat_translate_cache';
import { showTranslateTargetSheet } from './chat_translate_setting_pop';
import { type CellCallbacks, myId, menuIdsOf, WithMenu, Frame, ChatReplyPreview } from './chat_cell_frame';

// ---- text ------------------------------------------------------------------------------------------------------

/**
 * The pieces of a row's text, cut once for the row: a row scrolled out and back, or drawn by the room again after
 * it was kept, is not matched for links and emoji again (a changed row is a new row).
 */
const spansByRow = new WeakMap<ChatData, { text: string; spans: TextSpan[] }>();

function spansOf(row: ChatData, text: string): TextSpan[] {
  const kept = spansByRow.get(row);
  if (kept?.text === text) return kept.spans;
  const spans = splitTextSpans(text);
  spansByRow.set(row, { text, spans });
  return spans;
}

function Runs({ row, text }: { row: ChatData; text: string }) {
  return (
    <>
      {spansOf(row, text).map((s, i) =>
        s.kind === 'link' ? (
          <a
            key={i}
            className="cr-link"
            href={s.text}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(e) => {
              e.stopPropagation();
              LogUtil.log('link opened', 'CHAT');
            }}
          >
            {s.text}
          </a>
        ) : (
          <span key={i} className={s.kind === 'emoji' ? 'cr-emoji' : undefined}>
            {s.text}
          </span>
        ),
      )}
    </>
  );
}

export function sendIndicator(row: ChatData, failedShown: boolean): 'spinner' | 'failed' | null {
  if (row.chatStatus === '-1') return 'spinner';
  return failedShown && row.chatStatus === '0' ? 'failed' : null;
}

/** A text message: links and emoji in the bubble, the quote inside it, a translation below when there is one. */
export function TxtCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  const l = useLangu();
  // Looked up again after each change of the kept translations.
  useSnapshot(chatTranslationChanges);
  const own = isOwnRow(row, myId(), { robotCounts: true });
  const canRecall = row.uid === myId();
  const translation: ChatTranslation | null = findChatTranslation(row.chatId);
  const reply = row.extras?.replyData ?? null;
  const onMenu = (id: number) => {
    if (id === 5) {
      const chatId = row.chatId ?? '';
      // The pair chosen last, read at the tap: every change of it is stored as it is announced.
      void translateChatMessage(chatId, row.textContent ?? '', currentTranslateSetting());
      return;
    }
    if (id === 8) {
      void showTranslateTargetSheet();
      return;
    }
    cb.onMenu(id);
  };
  const failed = ['0', '3', '4'].includes(row.chatStatus ?? '');
  return (
    <Frame row={row} own={own} isGroup={isGroup} cb={cb} indicator={sendIndicator(row, failed)} status={failed ? row.chatStatus : null}>
      <WithMenu ids={menuIdsOf('txt', canRecall)} onTap={onMenu} columns={5}>
        <div
          className="cr-bubble cr-text"
          data-mine={own ? 'true' : 'false'}
          data-testid="chat-bubble"
          style={{ fontSize: fu(44), padding: `${du(28)} ${du(36)}` }}
        >
          {reply && <ChatReplyPreview reply={reply} isMine={own} margin={`0 0 ${du(16)} 0`} />}
          {row.textContent !== null && (
            <span className="cr-text-block" data-translated={translation ? 'true' : 'false'} data-testid="chat-text">
              <Runs row={row} text={row.textContent} />
            </span>
          )}
          {translation && (
            <span className="cr-translation" data-testid="chat-translation">
              <span className="cr-translation-text">{translation.val}</span>
              <span className="cr-translation-by" style={{ fontSize: fu(32) }}>
                ✓ {l.ltranslate_com}
              </span>
            </span>
          )}
        </div>
      </WithMenu>
    </Frame>
  );
}
