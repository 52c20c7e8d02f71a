// What the Chat tab's list costs at each draw: the filter over the model's session list (the list is not copied,
// the filtered view is rebuilt per draw) and the row values of the rows in view, against a bare loop of the same
// work. Also the QR decoding of a scanned group code from a picture's pixels, the first timed decode the first picture
// the user holds up: after the warm-up the scanner runs as it opens, while its camera starts, and before that nothing
// has been decoded (what each decode read is checked after the rounds); and of a camera's 1920×1080 frame as the
// scanner reads it, scaled down to its bounded size. The scanner makes these reads in its worker, off the page's thread.
// The filter's and the rows' rounds are timed on the core (see `onCore`): on a busy machine a preemption of a few ms
// fell on a round of a millisecond by chance and made it one of over the frame's share.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import QRCode from 'qrcode';
import { ChatMember } from '../src/util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../src/util/sql/entities/chat_session_entity';
import { decodeQrPixels, warmUpQrDecoder, WARM_UP_SCALES } from '../src/host/qr_decode';
import { frameReadSize } from '../src/host/qr_scanner';
import { filterSessions, previewOf, rowLook, type ChatFilterKey } from '../src/pages/chat/list/chat_list_logic';
import { pairAgainstGoal } from './goals';
import { interleavedCold, loadNote, onCore } from './rounds';

/**
 * The filter and the rows' values are worked out at every draw of the tab, which must fit in a frame (16 ms) with
 * the drawing itself: the filter of 20,000 conversations in half a frame, the values of the rows in view in a
 * quarter, the first draw too.
 */
const FILTER_GOAL_MS = 8;
const ROWS_GOAL_MS = 4;
/** A scanned picture read within 100 ms, so that the scanner keeps up with the camera at 10 pictures a second. */
const QR_GOAL_MS = 100;

const N = 20_000;
const sessions = Array.from(
  { length: N },
  (_, i) =>
    new ChatSessionEntity({
      sessionId: `s${i}`,
      imType: i % 7 === 0 ? 'channel' : 'chat',
      sessionType: i % 3 === 0 ? '2' : '1',
      noReadNum: String(i % 5),
      name: `Group ${i}`,
      lastContent: JSON.stringify({ uid: '2', uname: i % 2 ? 'Ann' : '', content: `message ${i}` }),
      memberList: [new ChatMember({ imUserId: '1', name: 'me' }), new ChatMember({ imUserId: String(i + 2), name: `user ${i}` })],
    }),
);

/**
 * Collects what building the 20,000 sessions left behind, so that the collection of the fixture's garbage (a full
 * collection of some 15 ms once the young objects are moved to the old space) falls on no measured round: the list is
 * long lived in the app, where a draw meets only the garbage of its own filter.
 */
function settleHeap(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/**
 * A visible row's values in plain code: the group's name and its members' initials, or the other member's name and
 * avatar (a picture, else the name's initial), and the preview read out of the stored last message's JSON.
 */
function plainRowValues(s: ChatSessionEntity): [string, string | string[], string] {
  const members = s.memberList ?? [];
  let name: string;
  let face: string | string[];
  if (s.sessionType === '2') {
    name = s.name ?? '';
    face = members.slice(0, 3).map((m) => (m.name ?? '')[0] ?? 'U');
  } else {
    const other = members.find((m) => m.imUserId !== '1');
    name = other?.name ?? '';
    face = other?.avatar || (name[0] ?? '');
  }
  let preview = s.lastContent ?? '';
  try {
    const m = JSON.parse(preview) as { uname?: string; content?: string };
    preview = m.uname ? `${m.uname}：${m.content ?? ''}` : (m.content ?? '');
  } catch {
    // A plain text: shown as it is.
  }
  return [name, face, preview];
}

async function main(): Promise<void> {
  settleHeap();
  console.log(`The Chat tab's list and the group code scanner (${loadNote()}); the filter and the rows timed on a core`);
  for (const key of ['all', 'unread', 'im', 'group'] as ChatFilterKey[]) {
    const times = await interleavedCold(
      () => onCore(() => filterSessions(sessions, key).length),
      () =>
        onCore(() => {
          // The list a draw shows: "all" is the list itself, the others the rows that pass, in order.
          if (key === 'all') return sessions.length;
          const shown: ChatSessionEntity[] = [];
          for (const s of sessions)
            if (key === 'unread' ? Number(s.noReadNum) > 0 : s.imType !== 'channel' && s.sessionType === (key === 'im' ? '1' : '2')) shown.push(s);
          return shown.length;
        }),
      (r) => r.ms,
    );
    pairAgainstGoal(`  filter "${key}" over ${N} sessions`, times, { ms: FILTER_GOAL_MS });
  }
  const visible = sessions.slice(0, 12);
  const rows = await interleavedCold(
    () => onCore(() => visible.map((s) => [rowLook(s, '1', 'me').name, previewOf(s.lastContent)]).length),
    () => onCore(() => visible.map(plainRowValues).length),
    (r) => r.ms,
  );
  pairAgainstGoal('  row values of 12 visible rows', rows, { ms: ROWS_GOAL_MS });

  // A scanned picture: the QR code of a group, drawn at 8 pixels a module.
  const text =
    'https://www.corvane.com/app/qrcode?code=eyJhY3Rpb24iOiJqb2luR3JvdXAiLCJpZCI6ImdycDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDEiLCJmcm9taWQiOiI0MiJ9';
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 8;
  const side = (qr.modules.size + 8) * scale;
  const pixels = codePicture(qr.modules, side, side, scale);
  const blank = new Uint8ClampedArray(side * side * 4).fill(255);
  // The scanner's opening: its decoder is warmed up while the camera starts (its first picture comes a quarter of a
  // second after the camera's start at the earliest). The user waits for the camera, not for this, so it is not in the
  // decodes' figures; its longest task (the longest gap between turns of the loop beside it) is printed.
  let longestTask = 0;
  let probing = true;
  let lastTurn = performance.now();
  const probe = () => {
    const now = performance.now();
    longestTask = Math.max(longestTask, now - lastTurn);
    lastTurn = now;
    if (probing) setImmediate(probe);
  };
  setImmediate(probe);
  const warmStart = performance.now();
  await warmUpQrDecoder();
  probing = false;
  console.log(
    `  the scanner's decoder warm-up as it opens (in its worker): ${(performance.now() - warmStart).toFixed(0)} ms in ${WARM_UP_SCALES.length} tasks, the longest ${longestTask.toFixed(0)} ms [${loadNote()}]`,
  );
  // The first timed decode is the first picture's: what each one read is checked after the rounds.
  const read: (string | null)[] = [];
  const decodes = await interleavedCold(
    () => {
      read.push(decodeQrPixels(pixels, side, side));
    },
    () => {
      decodeQrPixels(blank, side, side);
    },
  );
  if (read.some((r) => r !== text)) throw new Error(`the code was not read back: ${JSON.stringify(read)}`);
  pairAgainstGoal(`  decode a ${side}×${side} picture (code vs blank)`, decodes, { ms: QR_GOAL_MS });

  // A camera's frame with the code held up at 8 pixels a module, read at the size the scanner reads frames at.
  const frame = frameReadSize(1920, 1080);
  const framed = codePicture(qr.modules, frame.width, frame.height, (scale * frame.width) / 1920);
  const grey = new Uint8ClampedArray(frame.width * frame.height * 4).fill(200);
  const frameRead: (string | null)[] = [];
  const frames = await interleavedCold(
    () => {
      frameRead.push(decodeQrPixels(framed, frame.width, frame.height));
    },
    () => {
      decodeQrPixels(grey, frame.width, frame.height);
    },
  );
  if (frameRead.some((r) => r !== text)) throw new Error(`the code was not read back from the frame: ${JSON.stringify(frameRead)}`);
  pairAgainstGoal(`  decode a 1920×1080 camera frame read at ${frame.width}×${frame.height} (code vs none)`, frames, { ms: QR_GOAL_MS });
}

/** The code's modules drawn dark at `scale` pixels a module, with a quiet zone of four, in the middle of a grey picture. */
function codePicture(modules: { size: number; get(x: number, y: number): number | boolean }, width: number, height: number, scale: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4).fill(255);
  const side = Math.round((modules.size + 8) * scale);
  const left = (width - side) >> 1;
  const top = (height - side) >> 1;
  if (side < width || side < height) for (let p = 0; p < px.length; p += 4) px[p] = px[p + 1] = px[p + 2] = 200;
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && !!modules.get(mx, my);
      const p = ((top + y) * width + left + x) * 4;
      px[p] = px[p + 1] = px[p + 2] = dark ? 0 : 255;
    }
  return px;
}

await main();
