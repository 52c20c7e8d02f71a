import { objectReplaceStr, textForm } from '../../../util/tools/empty_rules';

type JsonMap = Record<string, unknown>;

/** The contact of the A–Z lists and the contact editor: the contact's map with typed accessors. */
export class ATContactIndexModel {
  tagIndex: string | null = null;
  firstChar: string | null = null;
  private readonly fields: JsonMap;

  constructor(fields: JsonMap) {
    this.fields = { ...fields };
  }

  static fromJson(map: JsonMap): ATContactIndexModel {
    return new ATContactIndexModel(map);
  }

  private text(key: string): string {
    return objectReplaceStr(this.fields[key]);
  }

  /** The contact's id as an integer; 0 when it is not a number. */
  get id(): number {
    const n = Number.parseInt(textForm(this.fields['id']), 10);
    return Number.isFinite(n) ? n : 0;
  }
  get name(): string {
    return this.text('name');
  }
  get firstName(): string {
    return this.text('firstName');
  }
  get lastName(): string {
    return this.text('lastName');
  }
  get phone(): string {
    return this.text('phone');
  }
  get img(): string {
    return this.text('img');
  }
  get companyName(): string {
    return this.text('companyName');
  }
  get address(): string {
    return this.text('address');
  }
  get email(): string {
    return this.text('email');
  }
  get groupId(): string {
    return this.text('groupId');
  }
  get tagIds(): string {
    return this.text('tagIds');
  }
  get meno(): string {
    return this.text('meno');
  }
  get level(): string {
    return this.text('level');
  }
  get gender(): string {
    return this.text('gender');
  }

  /** The contact's map, with "tagIndex" and "firstChar" when set. */
  toJson(): JsonMap {
    const out: JsonMap = { ...this.fields };
    if (this.tagIndex !== null) out['tagIndex'] = this.tagIndex;
    if (this.firstChar !== null) out['firstChar'] = this.firstChar;
    return out;
  }
}
