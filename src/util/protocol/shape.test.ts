/*
 * Holds the project's own shape builders and check to TypeBox's behaviour, then tests the
 * member-wise lists, which go beyond it. For the first part each shape is written once as a
 * function of a builder set and built twice, and both results meet the same table of values.
 * TypeBox is thus a runtime import here, while the module under test takes only its types. The
 * second part uses fixed shapes and follows a value through `Read`, with `Check` and `Errors`
 * beside it for the strict view.
 */
import { Type as TypeBox } from '@sinclair/typebox';
import { Check as typeBoxCheck } from '@sinclair/typebox/value';
import { Errors as typeBoxErrors } from '@sinclair/typebox/errors';
import { describe, expect, it } from 'vitest';
import { Check, Errors, MemberwiseArray, Read, Type } from './shape';

/**
 * Taken from the project's own `Type`, so a shape in the table can use no builder that is missing
 * there.
 */
type Builders = typeof Type;

/** Each shape built by a set of builders, so that the same one is built here and by TypeBox. */
const SHAPES: Array<[string, (T: Builders) => unknown]> = [
  ['string', (T) => T.String()],
  ['string of 1 or more', (T) => T.String({ minLength: 1 })],
  ['number', (T) => T.Number()],
  ['integer', (T) => T.Integer()],
  ['boolean or null', (T) => T.Union([T.Boolean(), T.Null()])],
  ['text, number or null, nested', (T) => T.Union([T.Union([T.String(), T.Number()]), T.Null()])],
  ['integer or null', (T) => T.Union([T.Integer(), T.Null()])],
  ['integer or number', (T) => T.Union([T.Integer(), T.Number()])],
  ['text of 1 or more, or a number', (T) => T.Union([T.String({ minLength: 1 }), T.Number()])],
  ['text or an object', (T) => T.Union([T.String(), T.Object({ id: T.String() })])],
  ['object of an optional text, number or null', (T) => T.Object({ n: T.Optional(T.Union([T.Union([T.String(), T.Number()]), T.Null()])) })],
  ['unknown', (T) => T.Unknown()],
  ['array of id', (T) => T.Array(T.Union([T.String(), T.Number()]))],
  [
    'object with required, optional and unknown members',
    (T) => T.Object({ id: T.String(), note: T.Optional(T.Union([T.String(), T.Null()])), extra: T.Unknown(), later: T.Optional(T.Unknown()) }),
  ],
  ['object of at least one member', (T) => T.Object({ data: T.Optional(T.Array(T.Number())) }, { minProperties: 1 })],
  ['record of unknown', (T) => T.Record(T.String(), T.Unknown())],
  ['record of numbers', (T) => T.Record(T.String(), T.Number())],
  ['partial', (T) => T.Partial(T.Object({ a: T.String(), b: T.Number() }))],
  ['intersect', (T) => T.Intersect([T.Object({ a: T.String() }), T.Record(T.String(), T.Unknown())])],
  [
    'composite',
    (T) =>
      T.Composite([
        T.Object({ a: T.String(), b: T.Optional(T.Number()), c: T.Optional(T.Union([T.String(), T.Number()])) }),
        T.Object({ d: T.Optional(T.Boolean()), c: T.Optional(T.String()) }),
      ]),
  ],
];

/**
 * Every value is put to every shape, so most pairs are refusals. Close neighbours matter: with a
 * required `extra` of unknown kind, `{ id: 'a', extra: undefined }` passes because the key is
 * present, while `{ id: 'a' }` fails. For an optional member both a missing key and an undefined
 * value pass.
 */
const VALUES: unknown[] = [
  undefined,
  null,
  '',
  'x',
  0,
  1.5,
  7,
  NaN,
  Infinity,
  true,
  [],
  [1, 'a'],
  [1, null],
  {},
  { id: 'a' },
  { id: 'a', extra: 1 },
  { id: 'a', extra: undefined },
  { id: 'a', extra: 1, note: null },
  { id: 'a', extra: 1, note: 5 },
  { id: 'a', extra: 1, note: undefined, more: 'kept' },
  { id: 1, extra: 1 },
  { data: [1, 2] },
  { data: ['1'] },
  { a: 'x' },
  { a: 'x', b: 2, c: 'y', d: true },
  { a: 'x', c: 3 },
  { a: 'x', b: '2' },
  { a: 1 },
  { b: 2 },
  { n: 1, m: 2 },
  { n: 1, m: '2' },
  { n: null },
  { n: NaN },
  { n: true },
  { n: undefined },
  { n: [] },
  -3,
  -Infinity,
  Symbol.for('x'),
];

describe('shapes and their check', () => {
  it.each(SHAPES)('read a %s as TypeBox does, value by value', (_name, build) => {
    const ours = build(Type) as Parameters<typeof Check>[0];
    const theirs = build(TypeBox as unknown as Builders) as Parameters<typeof Check>[0];
    const answers = VALUES.map((v) => [v, Check(ours, v)]);
    // Each answer is paired with its value, so a failure shows which value the two checks disagree
    // on.
    expect(answers).toEqual(VALUES.map((v) => [v, typeBoxCheck(theirs, v)]));
    // A value not of the shape names the same first place.
    for (const v of VALUES) {
      const first = Errors(ours, v).First();
      // `fits` and `mismatchAt` walk a shape separately; this catches a rule changed in one and
      // not in the other.
      expect(first === undefined).toBe(Check(ours, v));
      const theirFirst = typeBoxErrors(theirs, v).First();
      // The builder's source text is searched for `Union`, and paths are not compared for such
      // shapes. Here a failed union is reported at the union's own place, without going into its
      // branches. Messages are not compared for any shape.
      if (first && theirFirst && !build.toString().includes('Union')) expect(first.path).toBe(theirFirst.path);
    }
  });

  it('names the member that is not of its shape, deep in arrays and maps', () => {
    const shape = Type.Object({ records: Type.Array(Type.Object({ id: Type.String(), 'a/b': Type.Optional(Type.Number()) })) });
    expect(Errors(shape, { records: [{ id: 'x' }, { id: 2 }] }).First()).toEqual({ path: '/records/1/id', message: 'Expected string' });
    // A slash inside a key is escaped as `~1`, so that it can't be taken for a step down in the
    // JSON pointer.
    expect(Errors(shape, { records: [{ id: 'x', 'a/b': 'no' }] }).First()?.path).toBe('/records/0/a~1b');
    expect(Errors(shape, { records: [{}] }).First()).toEqual({ path: '/records/0/id', message: 'Expected required property' });
    expect(Errors(shape, 'text').First()).toEqual({ path: '', message: 'Expected object' });
  });

  // A member-wise list leaves out the members that are not of its item shape, wherever it sits; the check holds
  // it to its item shape all the same, so that a value that passes the check is of the shape's type.
  const Item = Type.Object({ id: Type.String() });
  // `data` drops bad members while `more` is strict, so one shape shows both treatments side by
  // side.
  const Page = Type.Object({ data: MemberwiseArray(Item), more: Type.Optional(Type.Array(Item)) });
  // The branches are tried in order on the pruned value. `{ data: [{}, { id: 'a' }] }` is no
  // array, so the first branch fails and the second reads it, leaving out `/data/0`.
  const Wrapped = Type.Union([MemberwiseArray(Item), Type.Object({ data: MemberwiseArray(Item) })]);
  // For the nested case below, the `5` in `parts` goes first, after which row 0 fits and is kept.
  // Row 1 has no `id` even after pruning, so the whole row goes and is named as `/rows/1`.
  const Nested = Type.Object({ rows: MemberwiseArray(Type.Object({ id: Type.String(), parts: MemberwiseArray(Item) })) });
  it.each([
    [
      'a page with one member of another shape',
      Page,
      { data: [{ id: 'a' }, { id: 2 }, 'x', { id: 'b' }] },
      { data: [{ id: 'a' }, { id: 'b' }] },
      ['/data/1', '/data/2'],
    ],
    ['a page of good members', Page, { data: [{ id: 'a' }] }, { data: [{ id: 'a' }] }, []],
    ['a bare list', Wrapped, [{ id: 'a' }, null], [{ id: 'a' }], ['/1']],
    ['a list wrapped once more', Wrapped, { data: [{}, { id: 'a' }] }, { data: [{ id: 'a' }] }, ['/data/0']],
    [
      'lists in the members of a list',
      Nested,
      { rows: [{ id: 'r', parts: [{ id: 'p' }, 5] }, { parts: [] }] },
      { rows: [{ id: 'r', parts: [{ id: 'p' }] }] },
      ['/rows/0/parts/1', '/rows/1'],
    ],
  ])('reads %s, leaving out what is not of the item shape', (_what, shape, value, read, leftOut) => {
    // A text snapshot taken before the read, since comparing the object with itself afterwards
    // would hide a change made in place.
    const before = JSON.stringify(value);
    const r = Read(shape, value);
    // A refused read makes the left side `false`, which fails the comparison instead of throwing
    // on a missing `value`.
    expect(r.ok && [r.value, r.leftOut.map((l) => l.path)]).toEqual([read, leftOut]);
    expect(JSON.stringify(value)).toBe(before);
    // `Check` does no pruning: it accepts the original value exactly when `Read` had nothing to
    // leave out.
    expect(Check(shape, value)).toBe(leftOut.length === 0);
  });

  it.each([
    ['a page whose list is no list', Page, { data: 'x' }, '/data'],
    ['a page whose strict list has a member of another shape', Page, { data: [], more: [{ id: 1 }] }, '/more/0/id'],
    ['a page without its list', Page, {}, '/data'],
  ])('refuses %s', (_what, shape, value, path) => {
    const r = Read(shape, value);
    // Leaving out covers members of a member-wise list and nothing else. A `data` that is no list,
    // or is missing, and a bad member of the strict `more` all remain after pruning and refuse the
    // whole value.
    expect(!r.ok && r.mismatch.path).toBe(path);
  });

  it('names why a member was left out', () => {
    const r = Read(Page, { data: [{ id: 'a' }, {}] });
    // The outer path names the dropped member, the inner one the first place in it that failed;
    // both are counted from the root of the value.
    expect(r.ok && r.leftOut).toEqual([{ path: '/data/1', mismatch: { path: '/data/1/id', message: 'Expected required property' } }]);
  });
});
