/** The schema of the user database, version 9, and the steps that bring an older file to it. */

export type ColumnType = 'TEXT' | 'INTEGER';

export interface SchemaTable {
  name: string;
  key: string;
  /** Columns in creation order. */
  columns: readonly { name: string; type: ColumnType }[];
  /** The creation statement of a fresh file. */
  createSql: string;
}

export const DATABASE_VERSION = 9;

/**
 * The page size of a new file. Large pages: a burst of received messages changes a few pages instead of hundreds
 * (the message ids are random, so their key index is changed all over), and the browser's file system costs per
 * write far more than per byte. A file made with smaller pages keeps them.
 */
export const DATABASE_PAGE_SIZE = 65536;

function table(name: string, key: string, spec: string): SchemaTable {
  const columns = spec.split(',').map((c) => {
    const [n, t] = c.trim().split(':');
    return { name: n, type: (t ?? 'TEXT') as ColumnType };
  });
  const items = columns.map((c) => `\`${c.name}\` ${c.type}`);
  items.push(`PRIMARY KEY (\`${key}\`)`);
  return { name, key, columns, createSql: `CREATE TABLE IF NOT EXISTS \`${name}\` (${items.join(', ')})` };
}

const RECENT_COLUMNS =
  'id:INTEGER, answerTime, numberId, rtype, userId, callerName, fromNumber, areaCode, voiceStatus, createTime, ' +
  'totalSecond, orderCountryCode, countryCode, callStatus, startTime, endTime, detail, toNumber';

const LM_COLUMNS = 'lmID, noMore, lastTime, localNoMore, localCreateTime';

const heartFinish: SchemaTable = {
  name: 'at_heart_finish',
  key: 'id',
  columns: [
    { name: 'commandId', type: 'TEXT' },
    { name: 'id', type: 'INTEGER' },
  ],
  createSql: 'CREATE TABLE IF NOT EXISTS `at_heart_finish` (`commandId` TEXT NOT NULL, `id` INTEGER PRIMARY KEY AUTOINCREMENT)',
};

/** The 21 tables in schema order. */
export const SCHEMA_TABLES: readonly SchemaTable[] = [
  table(
    'at_sms',
    'msgId',
    'msgId, messageListId, localMsgId, messageTime, orderNumber, messageState, numberId, type, userId, look, content, ' +
      'fromNumber, areaCode, messageType, createTime, orderCountryCode, countryCode, myNumber, toNumber, mediaUrl, detailId',
  ),
  table(
    'at_contact',
    'id',
    'id:INTEGER, name, phone, img, firstName, lastName, companyName, address, email, star, numbers, type, createTime, ' +
      'letter, groupId, tagIds, meno, level, gender, ownerAccountId, stageId, visibility:INTEGER, azKey:INTEGER, searchText',
  ),
  heartFinish,
  table('at_recent', 'id', RECENT_COLUMNS),
  table('at_recent_collection', 'id', `${RECENT_COLUMNS}, callTimes`),
  table(
    'at_friends_item',
    'friendImUserId',
    'friendImUserId, area, avatar, momentsCover, hideHisPosts, hideMyPosts, imNo, email, letter, name, msg, mobile, ' +
      'nickName, remarksName, sessionId, source, star, sex, status, black, momentList',
  ),
  table(
    'at_friends_moment',
    'myMomentsId',
    'myMomentsId, imUserId, imUserName, imRemarkName, imUserArea, imUserAvator, content, attendanceAddress, longitude, ' +
      'latitude, postTime, shareWith, mentionUser, shareUser, imgs, commentList, likeList',
  ),
  table('at_friends_apply', 'friendApplyId', 'friendApplyId, friendImUserId, area, avatar, msg, name, mobile, remarksName, sex, source, state, isRead'),
  table(
    'at_sms_session',
    'detailId',
    'detailId, msgId, messageTime, orderNumber, messageState, numberId, type, userId, look, content, fromNumber, ' +
      'areaCode, messageType, createTime, orderCountryCode, countryCode, myNumber, toNumber, orderNumberName, ' +
      'myNumberName, draft',
  ),
  table(
    'at_message',
    'id',
    'id, sessionId, createTime, content, fromUserId, fromChannelType, mentionedType, msgType, direction, extras, ' + 'mentionedTargets, sendStatus, member',
  ),
  table(
    'at_message_session',
    'sessionId',
    'sessionId, name, channelName, channelNumber, customerNumber, customerEmail, announcement, remarksName, background, ' +
      'thisName, remarksEnable, sessionType, notDisturb, top, saveContact, lastLookTime, memberList, lastContent, isAtMe, ' +
      'noReadNum, lastTime, customerId, draft',
  ),
  table('at_sms_lm', 'lmID', 'lmID, noMore, localNoMore, lastID, localCreateTime'),
  table('at_msg_lm', 'lmID', LM_COLUMNS),
  table('at_sms_quick_phrase', 'id', 'id:INTEGER, content, groupId, seq, uuid'),
  table('at_test_sms', 'id', 'id, name'),
  table('at_test_livechat', 'id', 'id:INTEGER, name'),
  table(
    'chat',
    'id',
    'id, sessionId, createTime, content, fromUserId, fromChannelType, mentionedType, msgType, direction, extras, ' +
      'mentionedTargets, sendStatus, member, imType',
  ),
  table(
    'chat_session',
    'sessionId',
    'sessionId, imType, cellHeadImg, isNew, name, channelId, channelName, channelNumber, customerNumber, customerEmail, ' +
      'announcement, remarksName, background, thisName, remarksEnable, sessionType, notDisturb, top, mute, saveContact, ' +
      'lastLookTime, memberList, lastContent, isAtMe, noReadNum, lastTime, customerId, lastOtherMsgId, ip, visitUrl, ' +
      'device, draft',
  ),
  table('chat_lm', 'lmID', LM_COLUMNS),
  table('record', 'id', 'id, accountId, companyId, fileSize, createTime, recordUrl, myNumber, clientNumber, callerName, type, callUuid'),
  table('number_fee', 'id', 'id, destinationPrefixes, originationPrefixes, rate, countryIso, countryCode, source, status, createTime, updateTime'),
];

/**
 * Indexes of this version's files beside the tables. They are no part of the version: an open creates any that
 * is missing, so that a file made before them gets them without an upgrade step. A conversation's messages are
 * read by (session, time), newest first, and its unread ones counted by sender; an SMS conversation's by (its key,
 * time), so that opening one of an inbox of thousands does not read every stored SMS; the inbox itself by (time,
 * key), newest first, so that its first page reads twenty conversations, not all of them sorted. A contact book is read in its
 * A–Z order (section, newest first, id) a page at a time and its sections counted, without sorting the book. A
 * contact is found by its number (an SMS's or a call's sender named) without reading the whole book: at 100,000
 * contacts each such read held the database a quarter of a second, and every other read waited behind it.
 */
export const SCHEMA_INDEXES: readonly { name: string; createSql: string }[] = [
  { name: 'at_contact_phone', createSql: 'CREATE INDEX IF NOT EXISTS `at_contact_phone` ON `at_contact` (`phone`)' },
  {
    name: 'at_contact_type_az',
    createSql: 'CREATE INDEX IF NOT EXISTS `at_contact_type_az` ON `at_contact` (`type`, `azKey`, `createTime` DESC, `id`, `searchText`)',
  },
  { name: 'at_sms_detail_time', createSql: 'CREATE INDEX IF NOT EXISTS `at_sms_detail_time` ON `at_sms` (`detailId`, `createTime`)' },
  {
    name: 'at_sms_session_time',
    createSql: 'CREATE INDEX IF NOT EXISTS `at_sms_session_time` ON `at_sms_session` (`messageTime`, `detailId`)',
  },
  { name: 'chat_session_time', createSql: 'CREATE INDEX IF NOT EXISTS `chat_session_time` ON `chat` (`sessionId`, `createTime`, `fromUserId`)' },
];

/**
 * The index of the contacts' search text by its three-character pieces, beside the contact table like its indexes
 * (an open makes what a file lacks). A search of three characters or more finds its contacts there instead of
 * reading every contact's text. The index is kept no copy of the text, and it is not written with the book: a
 * stored contact's id is noted as due (`at_contact_search_due`), and the due ones are indexed a batch at a time
 * after the writes (`ATContactDao.indexDueSearchText`). While any is due a search reads the book's text as before,
 * so that what it finds never depends on the index being up to date. A contact removed leaves the index at once.
 */
export const CONTACT_SEARCH_OBJECTS: readonly { name: string; createSql: string }[] = [
  {
    name: 'at_contact_search',
    createSql:
      "CREATE VIRTUAL TABLE IF NOT EXISTS `at_contact_search` USING fts5(searchText, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')",
  },
  { name: 'at_contact_search_due', createSql: 'CREATE TABLE IF NOT EXISTS `at_contact_search_due` (`id` INTEGER PRIMARY KEY)' },
  {
    name: 'at_contact_search_written',
    createSql:
      'CREATE TRIGGER IF NOT EXISTS `at_contact_search_written` AFTER INSERT ON `at_contact` BEGIN ' +
      'INSERT OR IGNORE INTO `at_contact_search_due` (`id`) VALUES (new.`id`); END',
  },
  {
    name: 'at_contact_search_changed',
    createSql:
      'CREATE TRIGGER IF NOT EXISTS `at_contact_search_changed` AFTER UPDATE OF `id`, `searchText` ON `at_contact` BEGIN ' +
      'DELETE FROM `at_contact_search` WHERE rowid = old.`id`; INSERT OR IGNORE INTO `at_contact_search_due` (`id`) VALUES (new.`id`); END',
  },
  {
    name: 'at_contact_search_removed',
    createSql:
      'CREATE TRIGGER IF NOT EXISTS `at_contact_search_removed` AFTER DELETE ON `at_contact` BEGIN ' +
      'DELETE FROM `at_contact_search` WHERE rowid = old.`id`; DELETE FROM `at_contact_search_due` WHERE `id` = old.`id`; END',
  },
];

/** Notes every stored contact as due for the search index: a file whose index was just made. */
export const CONTACT_SEARCH_SEED = 'INSERT OR IGNORE INTO `at_contact_search_due` (`id`) SELECT `id` FROM `at_contact`';

/** A schema table by name. */
export function schemaTable(name: string): SchemaTable {
  const t = SCHEMA_TABLES.find((x) => x.name === name);
  if (!t) throw new Error(`no such table in the schema: ${name}`);
  return t;
}

/** One upgrade step: its statements run in order, one at a time. */
export interface Migration {
  startVersion: number;
  endVersion: number;
  statements: readonly string[];
}

/** The eight upgrade steps from version 1 to version 9. */
export function buildMigrations(): Migration[] {
  return [
    {
      startVersion: 1,
      endVersion: 2,
      statements: [
        'CREATE TABLE record (id TEXT, accountId TEXT, companyId TEXT, fileSize TEXT, createTime TEXT, recordUrl TEXT, myNumber TEXT, clientNumber TEXT,type TEXT, callUuid TEXT, callerName TEXT, PRIMARY KEY (id))',
      ],
    },
    {
      startVersion: 2,
      endVersion: 3,
      statements: ['ALTER TABLE chat_session ADD ip TEXT', 'ALTER TABLE chat_session ADD visitUrl TEXT', 'ALTER TABLE chat_session ADD device TEXT'],
    },
    {
      startVersion: 3,
      endVersion: 4,
      statements: ['ALTER TABLE chat_session ADD draft TEXT', 'ALTER TABLE at_sms_session ADD draft TEXT', 'ALTER TABLE at_message_session ADD draft TEXT'],
    },
    { startVersion: 4, endVersion: 5, statements: ['ALTER TABLE chat_session ADD mute TEXT'] },
    {
      startVersion: 5,
      endVersion: 6,
      statements: [
        'CREATE TABLE number_fee (id TEXT, destinationPrefixes TEXT, originationPrefixes TEXT, rate TEXT, countryIso TEXT, countryCode TEXT, status TEXT, createTime TEXT,updateTime TEXT, PRIMARY KEY (id))',
      ],
    },
    { startVersion: 6, endVersion: 7, statements: ['ALTER TABLE number_fee ADD source TEXT'] },
    {
      startVersion: 7,
      endVersion: 8,
      statements: [
        'ALTER TABLE at_contact ADD ownerAccountId TEXT',
        'ALTER TABLE at_contact ADD stageId TEXT',
        'ALTER TABLE at_contact ADD visibility INTEGER',
      ],
    },
    {
      startVersion: 8,
      endVersion: 9,
      // A contact's section and search text are worked out by the app (pinyin, every language's lower case): the
      // rows are left without them here and filled before the book is first read in order (`fillMissingKeys`).
      statements: ['ALTER TABLE at_contact ADD azKey INTEGER', 'ALTER TABLE at_contact ADD searchText TEXT'],
    },
  ];
}

/**
 * The steps that bring a file of version `from` to `to`: those starting at `from` or later, by start version.
 * Fails when they do not end at `to`.
 */
export function selectMigrations(all: readonly Migration[], from: number, to: number): Migration[] {
  const kept = all.filter((m) => m.startVersion >= from).sort((a, b) => a.startVersion - b.startVersion);
  if (kept.length === 0 || kept[kept.length - 1].endVersion !== to) {
    throw new Error(`no upgrade path from database version ${from} to ${to}`);
  }
  return kept;
}
