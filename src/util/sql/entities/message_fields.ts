/** The JSON shape the chat messages and the messages of the older store share. */
import { getUuid } from '../../network/socket/at_protocol_model';
import { textForm, type Dict, type Unchecked } from '../../tools/empty_rules';
import { field, type FieldSpec, type NestedRecord } from './field_table';

/** The fields of a message's sender after its id, shared by the chat records. */
export const MEMBER_FIELDS: readonly FieldSpec[] = [
  field.text('name'),
  field.text('thisName'),
  field.text('avatar'),
  field.textForm('roleType'),
  field.text('area'),
];

/** The media, location and notice fields of a message's extras, shared by the chat records. */
export const EXTRAS_FIELDS: readonly FieldSpec[] = [
  field.text('url', { missing: '' }),
  field.textForm('duration'),
  field.textForm('type'),
  field.textForm('status'),
  field.text('title'),
  field.text('address'),
  field.text('longitude'),
  field.text('latitude'),
  field.text('localPath', { missing: '' }),
  field.text('imgPath', { missing: '' }),
  field.textForm('imgHeight'),
  field.textForm('imgWidth'),
  field.text('fromChatId'),
  field.text('name'),
];

/**
 * The fields of a message, with the readers of its sender and extras. A message without id gets a new one, and
 * without session its own id as session.
 */
export function messageFields(member: (json: unknown) => NestedRecord, extras: (json: unknown) => NestedRecord): FieldSpec[] {
  return [
    field.text('id', { missingFrom: () => getUuid() }),
    field.textForm('sessionId', { missingFrom: (map: Dict & Unchecked<'id'>) => textForm(map.id) }),
    field.textForm('createTime', { readFrom: ['createTime', 'chatTime'], missing: '0' }),
    field.text('content'),
    field.textForm('fromUserId'),
    field.textForm('fromChannelType', { missing: '0' }),
    field.textForm('mentionedType', { missing: '0' }),
    field.textForm('msgType', { missing: '1' }),
    field.text('sendStatus', { missing: '1' }),
    field.record('member', member, { write: 'unlessNull' }),
    field.record('extras', extras, { write: 'unlessNull' }),
    field.textList('mentionedTargets'),
  ];
}
