// Records from their field tables: 20,000 chat messages (frame-49 bodies with sender, quote and mentions) and
// 20,000 SMS (list items with two pictures) read by the records' readers and written back by their writers;
// beside them the bare work: the same fields read by hand into plain objects and copied out as their JSON. Prints
// both sides' first (cold), median and slowest rounds and their ratios, and holds ours to its goal.
import { ATSMSEntity } from '../src/util/sql/entities/at_sms_entity';
import { ChatEntity } from '../src/util/sql/entities/chat_entity';
import { pairAgainstGoal } from './goals';
import { interleavedCold, loadNote } from './rounds';

const COUNT = 20_000;
/**
 * A room's scroll-back page of 200 messages read within a quarter of a frame (4 ms, the rest of the frame left for
 * drawing): 20 µs a record, so 20,000 records in 400 ms, the first (cold) round too.
 */
const GOAL_MS = (20 * COUNT) / 1000;
type Map = Record<string, unknown>;

const chatFrames: Map[] = Array.from({ length: COUNT }, (_, i) => ({
  code: 200,
  id: `m-${i}`,
  sessionId: `s-${i % 300}`,
  createTime: String(1_700_000_000_000 + i),
  chatTime: String(1_700_000_000_000 + i),
  msgType: '1',
  content: `message ${i}`,
  fromUserId: String(1000 + (i % 40)),
  fromUserType: '1',
  mentionedType: '2',
  mentionedTargets: ['1001'],
  extras: { reply: { id: `m-${i - 1}`, content: 'earlier' }, pushUserIds: ['1001', '1002'] },
  member: { imUserId: String(1000 + (i % 40)), name: 'Bob', thisName: '', avatar: '/uploads/b.png', roleType: '1', area: '' },
  channelId: 0,
}));

const smsItems: Map[] = Array.from({ length: COUNT }, (_, i) => ({
  id: String(i),
  smsRecordId: String(i),
  messageListId: String(i % 500),
  orderNumber: `1415555${String(1000 + (i % 500))}`,
  myNumber: '+12125550199',
  toNumber: '+12125550199',
  fromNumber: `+1415555${String(1000 + (i % 500))}`,
  numberId: '5',
  userId: '1001',
  type: '1',
  look: '0',
  content: `sms ${i}`,
  messageType: '4',
  mediaUrls: ['/uploads/a.png', '/uploads/b.png'],
  messageState: '3',
  messageTime: String(1_700_000_000_000 + i),
  createTime: String(1_700_000_000_000 + i),
  countryCode: '1',
  orderCountryCode: '',
  areaCode: '',
  flagCode: `f-${i}`,
}));

const present = (v: unknown) => v !== undefined && v !== null;
const form = (v: unknown) => (v === undefined || v === null ? 'null' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
const strict = (m: Map, k: string, d: string | null = null): string | null => {
  const v = m[k];
  if (!present(v)) return d;
  if (typeof v !== 'string') throw new TypeError(k);
  return v;
};

function bareChat(m: Map): Map {
  const member = m['member'] as Map | undefined;
  const extras = m['extras'] as Map | undefined;
  return {
    id: strict(m, 'id'),
    sessionId: present(m['sessionId']) ? form(m['sessionId']) : form(m['id']),
    createTime: present(m['createTime']) ? form(m['createTime']) : present(m['chatTime']) ? form(m['chatTime']) : '0',
    content: strict(m, 'content'),
    fromUserId: form(m['fromUserId']),
    fromChannelType: present(m['fromChannelType']) ? form(m['fromChannelType']) : '0',
    mentionedType: present(m['mentionedType']) ? form(m['mentionedType']) : '0',
    msgType: present(m['msgType']) ? form(m['msgType']) : '1',
    sendStatus: strict(m, 'sendStatus', '1'),
    member: member
      ? {
          imUserId: form(member['imUserId']),
          name: strict(member, 'name'),
          thisName: strict(member, 'thisName'),
          avatar: strict(member, 'avatar'),
          roleType: form(member['roleType']),
          area: strict(member, 'area'),
          remarksName: strict(member, 'remarksName'),
        }
      : null,
    extras: extras
      ? {
          size: strict(extras, 'size', ''),
          url: strict(extras, 'url', ''),
          duration: form(extras['duration']),
          type: present(extras['reply']) ? 'reply' : form(extras['type']),
          status: form(extras['status']),
          title: strict(extras, 'title'),
          address: strict(extras, 'address'),
          longitude: strict(extras, 'longitude'),
          latitude: strict(extras, 'latitude'),
          localPath: strict(extras, 'localPath', ''),
          imgPath: strict(extras, 'snapshot') ?? strict(extras, 'imgPath', ''),
          imgHeight: form(extras['imgHeight']),
          imgWidth: form(extras['imgWidth']),
          fromChatId: strict(extras, 'fromChatId'),
          name: strict(extras, 'name'),
          pushUserIds: Array.isArray(extras['pushUserIds']) ? extras['pushUserIds'].map(form) : [],
          reply: typeof extras['reply'] === 'object' ? JSON.stringify(extras['reply']) : null,
        }
      : null,
    mentionedTargets: Array.isArray(m['mentionedTargets']) ? [...(m['mentionedTargets'] as string[])] : [],
  };
}

const SMS_KEYS = [
  'messageTime',
  'messageState',
  'numberId',
  'type',
  'userId',
  'look',
  'content',
  'fromNumber',
  'areaCode',
  'messageType',
  'createTime',
  'orderCountryCode',
  'countryCode',
  'myNumber',
  'toNumber',
];
function bareSms(m: Map): Map {
  const out: Map = {};
  for (const k of SMS_KEYS) out[k] = form(m[k]);
  out['orderNumber'] = form(m['orderNumber'] ?? m['clientNumber'] ?? m['toNumber']);
  out['msgId'] = form(present(m['smsRecordId']) ? m['smsRecordId'] : m['id']);
  out['messageListId'] = present(m['messageListId']) ? form(m['messageListId']) : '';
  out['localMsgId'] = present(m['flagCode']) ? form(m['flagCode']) : '';
  const urls = m['mediaUrls'] as string[];
  out['mediaUrl'] = urls.join(',');
  return out;
}

function readWrite<T extends { toJson(): Map }>(items: Map[], read: (m: Map) => T): number {
  let n = 0;
  for (const m of items) n += Object.keys(read(m).toJson()).length;
  return n;
}

/** The bare writing: a copy of the plain record, its nested maps copied too, as a writer by hand would build it. */
function bareReadWrite(items: Map[], read: (m: Map) => Map): number {
  let n = 0;
  for (const m of items) {
    const r = read(m);
    const json: Map = {};
    for (const k in r) {
      const v = r[k];
      json[k] = v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Map) } : v;
    }
    n += Object.keys(json).length;
  }
  return n;
}

console.log(`Records read and written, ${COUNT.toLocaleString('en-US')} a round (${loadNote()})`);
pairAgainstGoal(
  '  chat messages read and written',
  await interleavedCold(
    () => readWrite(chatFrames, ChatEntity.fromJson),
    () => bareReadWrite(chatFrames, bareChat),
  ),
  { ms: GOAL_MS },
);
pairAgainstGoal(
  '  SMS read and written',
  await interleavedCold(
    () => readWrite(smsItems, ATSMSEntity.fromJson),
    () => bareReadWrite(smsItems, bareSms),
  ),
  { ms: GOAL_MS },
);
