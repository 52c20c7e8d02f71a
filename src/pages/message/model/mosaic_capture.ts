import { ATToolsAPI } from '../../../apis/at_tools_api';
import { renderMosaicPng, type MosaicTile } from '../../../host/mosaic_render';
import { ATQueue, ATQueueNames } from '../../../util/queue/at_queue';
import { ATDB } from '../../../util/sql/at_db';
import { ATUuid } from '../../../util/uuid/at_uuid';
import { LogUtil } from '../../../util/log/log_util';
import { ATUserModel } from '../../../util/session/at_user_model';

/** The grey behind the tiles of a group mosaic. */
export const MOSAIC_BACKGROUND = '#D0D0D0';

interface MosaicLayout {
  /** Edge of one tile in design pixels. */
  side: number;
  columns: number;
  /** Tiles stand on the grey background (two or more members). */
  background: boolean;
}

/** The mosaic's layout for a member count: two columns up to four members, three from five on. */
export function mosaicLayout(entries: number): MosaicLayout {
  if (entries < 2) return { side: 450, columns: 1, background: false };
  const members = Math.min(entries, 9);
  const columns = members < 5 ? 2 : 3;
  return { side: 450 / columns, columns, background: true };
}

/** A file name no other capture shares, even two in the same millisecond. */
export function mosaicFileName(now = Date.now()): string {
  return `image_${now}_${ATUuid.v4Compact()}.png`;
}

function tileOf(text: string): MosaicTile {
  if (text === '') return { kind: 'empty' };
  if (text.includes('http://') || text.includes('https://')) return { kind: 'picture', url: text };
  if (text.includes('assets/images')) return { kind: 'picture', url: `/${text.replace(/^\/+/, '')}` };
  return { kind: 'text', text };
}

/** Stores the uploaded composite picture on the session and marks it seen, on the chat session queue. */
async function storeSessionCellImg(sessionId: string, url: string): Promise<void> {
  const uid = ATUserModel.getIMUserId();
  if (uid === '' || sessionId === '') return;
  await ATQueue.get(ATQueueNames.msgSession(uid)).addTask(async () => {
    const db = await ATDB.shared().openDB(uid);
    const session = await db.chatDao.findSessionIdOfSession(sessionId);
    if (!session) return;
    session.cellHeadImg = url;
    session.isNew = '0';
    await db.chatDao.updateSession(session);
  });
}

/** Draws the mosaic into a picture, uploads it and stores its address on the session. Any failure ends it quietly. */
async function captureMosaic(sessionId: string, headImgs: readonly string[], layout: MosaicLayout): Promise<boolean> {
  try {
    const png = await renderMosaicPng({
      edge: 450,
      columns: layout.columns,
      gap: 9,
      background: layout.background ? MOSAIC_BACKGROUND : null,
      tiles: headImgs.map(tileOf),
    });
    if (!png) return false;
    const file = new File([png], mosaicFileName(), { type: 'image/png' });
    const res = await ATToolsAPI.uploadFile(file, { handleFile: false });
    if (!res.ok) return false;
    await storeSessionCellImg(sessionId, res.data);
    return true;
  } catch (e) {
    LogUtil.error(`group mosaic capture failed: ${String(e)}`, 'APP');
    return false;
  }
}

/** Captures the mosaic once, a second after it is drawn; the returned function cancels a capture not yet begun. */
export function captureMosaicLater(sessionId: string, headImgs: readonly string[], layout: MosaicLayout): () => void {
  const timer = setTimeout(() => void captureMosaic(sessionId, [...headImgs], layout), 1000);
  return () => clearTimeout(timer);
}
