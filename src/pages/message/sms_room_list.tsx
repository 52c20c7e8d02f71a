import { useRef, type MutableRefObject } from 'react';
import { openRoute } from '../../navigator/at_navigator';
import { ChatRoomRecover } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { slot } from '../../widget/base/at_units';
import { ATRefreshIndicator } from '../../widget/refresh/at_refresh_indicator';
import { photoList } from './model/sms_room_logic';
import type { SmsRoom } from './use_sms_room';
import type { ATChatData } from './model/at_chat_data';
import { ATRoomChatCell } from './view/cell/at_room_chat_cell';
import { showPhotoBrowser } from './view/sms_photo_browser';

/** The rows drawn with the page, before the list takes hold of its box: more than a screen holds. */
const FIRST_ROWS = 20;

/**
 * The conversation's messages, oldest at the top; a tap on the empty area leaves the composer. Pictures open in the
 * browser, voices play, the other party's avatar opens its details and mine the user centre.
 */
export function SmsRoomList({
  room,
  field,
  onOtherAvatarTap,
}: {
  room: SmsRoom;
  field: MutableRefObject<HTMLTextAreaElement | null>;
  onOtherAvatarTap: () => void;
}) {
  const { rows, scroll } = room;
  const { virtual } = scroll;
  const n = rows.length;
  // Rows are newest first; the list shows the oldest at the top.
  const rowAt = (v: number) => n - 1 - v;
  const items = virtual.getVirtualItems();
  // Where the finger on the list last was: a finger going down at the top edge asks for the older page.
  const fingerY = useRef<number | null>(null);
  const cellOf = (row: ATChatData, index: number) => (
    <ATRoomChatCell
      chatData={row}
      index={index}
      onMenuItem={(a) => void room.onMenu(row, index, a)}
      onOtherAvatarTap={onOtherAvatarTap}
      onMyAvatarTap={() => void openRoute('/usercenter')}
      onPictureTap={(i) => {
        const list = photoList(rows, index, row.kind === 'multi' ? i : 0);
        showPhotoBrowser(list.urls, list.start);
      }}
      onAudioTap={() => room.playVoice(index)}
      playingVoice={room.playingVoice}
    />
  );
  return (
    <div
      className="at-sms-room-list-area"
      onClick={(e) => {
        if (e.target !== e.currentTarget && !['at-sms-room-list-inner', 'at-sms-room-list-first'].some((c) => (e.target as HTMLElement).classList.contains(c)))
          return;
        field.current?.blur();
        ATNotiMgr.shared.sendNoti(new ChatRoomRecover());
      }}
    >
      <ATRefreshIndicator onRefresh={async () => {}} showIndicator={room.showLoading} color={slot('primary')} backgroundColor={slot('surface')}>
        <div
          ref={scroll.scroller}
          className="at-sms-room-scroller"
          data-testid="sms-room-list"
          onScroll={scroll.onScroll}
          onWheel={(e) => scroll.onPullAtTop(e.deltaY)}
          onTouchStart={(e) => (fingerY.current = e.touches[0]?.clientY ?? null)}
          onTouchMove={(e) => {
            const y = e.touches[0]?.clientY;
            if (y === undefined || fingerY.current === null) return;
            scroll.onPullAtTop(fingerY.current - y);
            fingerY.current = y;
          }}
        >
          {n > 0 && !scroll.attached && (
            // Drawn with the page, before the list takes hold of its box: the newest rows, where the list shows them.
            <div className="at-sms-room-list-first">
              {rows
                .slice(0, FIRST_ROWS)
                .map((row, index) => (
                  <div key={row.id || index} className="at-sms-room-row at-sms-room-row-first" data-known={row.known || undefined}>
                    {cellOf(row, index)}
                  </div>
                ))
                .reverse()}
            </div>
          )}
          {n > 0 && scroll.attached && (
            <div className="at-sms-room-list-inner" style={{ height: virtual.getTotalSize() }}>
              {items.map((v) => {
                const index = rowAt(v.index);
                const row = rows[index]!;
                return (
                  <div
                    key={row.id || v.key}
                    ref={virtual.measureElement}
                    data-index={v.index}
                    className="at-sms-room-row"
                    data-known={row.known || undefined}
                    style={{ transform: `translateY(${v.start}px)` }}
                  >
                    {cellOf(row, index)}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </ATRefreshIndicator>
    </div>
  );
}
