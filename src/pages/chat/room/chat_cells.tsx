/*
 * Picks the component that draws one conversation row by switching on row.kind. Message and call
 * kinds hand the row, the group flag and the callbacks on unchanged, while time and notice rows
 * receive nothing but their text and so cannot report a tap. A kind that has no case here goes to
 * UnknownCell, which keeps the row visible instead of dropping it.
 */
import type { ChatData } from '../model/chat_data';
import type { CellCallbacks } from './chat_cell_frame';
import { TxtCell } from './chat_text_cells';
import { ImageCell, Mp4Cell, AudioCell, LocationCell } from './chat_media_cells';
import { CallCell, TimeCell, NotiCell, UserActionCell, UnknownCell } from './chat_notice_cells';

/** The cell of a row by its kind. */
export function ChatRoomCell({ row, isGroup, cb }: { row: ChatData; isGroup: boolean; cb: CellCallbacks }) {
  switch (row.kind) {
    case 'txt':
      return <TxtCell row={row} isGroup={isGroup} cb={cb} />;
    case 'time':
      return <TimeCell time={row.textContent ?? ''} />;
    case 'noti':
      return <NotiCell text={row.textContent ?? ''} />;
    case 'tip':
      return <UserActionCell name={row.uName ?? ''} tipType={row.extras?.type ?? ''} row={row} />;
    case 'mp4':
      return <Mp4Cell row={row} isGroup={isGroup} cb={cb} />;
    case 'audio':
      return <AudioCell row={row} isGroup={isGroup} cb={cb} />;
    case 'img':
      return <ImageCell row={row} isGroup={isGroup} cb={cb} />;
    case 'location':
      return <LocationCell row={row} isGroup={isGroup} cb={cb} />;
    // Both call kinds share one cell; the flag picks its icon, its gap and the callback a tap
    // runs.
    case 'call_voice':
      return <CallCell row={row} isGroup={isGroup} cb={cb} video={false} />;
    case 'call_video':
      return <CallCell row={row} isGroup={isGroup} cb={cb} video />;
    default:
      return <UnknownCell row={row} isGroup={isGroup} cb={cb} />;
  }
}
