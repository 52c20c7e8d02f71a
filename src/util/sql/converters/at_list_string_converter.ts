import type { ColumnConverter } from '../at_table';
import { ATObjectUtil } from '../../tools/at_object_util';
import { strictStringList } from '../entities/json_read';

/** A list of texts as a compact JSON array; empty text for no list or an empty one, read back as an empty list. */
export class ATListStringConverter implements ColumnConverter<string[]> {
  static readonly shared = new ATListStringConverter();

  encode(value: readonly string[] | null | undefined): string {
    return value && value.length > 0 ? JSON.stringify(value) : '';
  }

  decode(text: string): string[] {
    if (!ATObjectUtil.isnEmptyStr(text)) return [];
    return strictStringList(JSON.parse(text), 'list column');
  }
}
