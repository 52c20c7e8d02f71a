import { fileStore } from '../../host/file_store';

/**
 * Call recordings kept on the device: WAV files in one folder of the app's file store, named
 * "record_<user id>_<inCall|outCall>_<own number>_<other number>_<yyyy-MM-dd-HH-mm-ss>.wav". The recorder writes
 * them under this rule and the recordings list reads them back by it.
 */
interface RecordFileFacts {
  userId: string;
  /** "inCall" for an answered incoming call, "outCall" for an outgoing call. */
  direction: string;
  ownNumber: string;
  otherNumber: string;
  /** Local start time in milliseconds since the epoch. */
  startMs: number;
}

/** The recordings folder: the documents folder's sibling "files", then "record". */
export async function recordFolder(): Promise<string> {
  const docs = await fileStore().documentsDir();
  const parts = docs.split('/').filter((p) => p !== '');
  parts[parts.length - 1] = 'files';
  return `/${[...parts, 'record'].join('/')}`;
}

/** A number as it stands in a file name: digits and "+" only. */
function cleanRecordNumber(number: string): string {
  return number.replace(/[^0-9+]/g, '');
}

/** A user id as it stands in a file name: letters, digits and "-" only, so it can never add a piece or a folder. */
function safeRecordUserId(userId: string): string {
  return userId.replace(/[^A-Za-z0-9-]/g, '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd-HH-mm-ss" of a local time. */
function recordTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}

export function recordFileName(f: RecordFileFacts): string {
  return `record_${safeRecordUserId(f.userId)}_${f.direction}_${cleanRecordNumber(f.ownNumber)}_${cleanRecordNumber(f.otherNumber)}_${recordTimeText(f.startMs)}.wav`;
}

/**
 * The facts of a recording's file name (the name alone, never the folder path), or null when it does not follow
 * the rule: six pieces around "_", the first "record", a start time that reads as a date.
 */
export function parseRecordFileName(name: string): RecordFileFacts | null {
  const pieces = name.split('_');
  if (pieces.length !== 6 || pieces[0] !== 'record') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})-(\d{1,2})-(\d{1,2})-(\d{1,2})/.exec(pieces[5]);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const startMs = new Date(y, mo - 1, d, h, mi, s).getTime();
  if (!Number.isFinite(startMs)) return null;
  return { userId: pieces[1], direction: pieces[2], ownNumber: pieces[3], otherNumber: pieces[4], startMs };
}
