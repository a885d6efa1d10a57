import fc from 'fast-check';

/**
 * Generated values for the fuzz runs: JSON texts whose objects may hold members such as
 * `__proto__` and `toString` as their own keys (a JSON reply or a stored value can), of any
 * type, and records that are close to the real ones so that the odd member is deep inside.
 */

/** A JSON value as a tree, written out by `jsonText`, so that any key survives as a key. */
export type Tree =
  | { t: 'leaf'; v: string | number | boolean | null }
  | { t: 'list'; items: Tree[] }
  | { t: 'obj'; entries: [string, Tree][] };

const ODD_KEYS = ['__proto__', 'toString', 'valueOf', 'constructor', 'hasOwnProperty', 'length'];

export const key = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 2, arbitrary: fc.constantFrom(...ODD_KEYS) },
);

const leafValue = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant(''),
  fc.constant(0),
);

const leaf: fc.Arbitrary<Tree> = leafValue.map((v): Tree => ({ t: 'leaf', v }));

export const tree: fc.Arbitrary<Tree> = fc.letrec<{ node: Tree }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: leaf },
    {
      weight: 1,
      arbitrary: fc
        .array(tie('node'), { maxLength: 4 })
        .map((items): Tree => ({ t: 'list', items })),
    },
    {
      weight: 2,
      arbitrary: fc
        .array(fc.tuple(key, tie('node')), { maxLength: 4 })
        .map((entries): Tree => ({ t: 'obj', entries })),
    },
  ),
})).node;

export function jsonText(node: Tree): string {
  switch (node.t) {
    case 'leaf':
      return JSON.stringify(node.v);
    case 'list':
      return `[${node.items.map(jsonText).join(',')}]`;
    case 'obj':
      return `{${node.entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  }
}

/** The value a JSON parser gives for the tree (own `__proto__` keys included). */
export const valueOf = (node: Tree): unknown => JSON.parse(jsonText(node));

const obj = (entries: [string, Tree][]): Tree => ({ t: 'obj', entries });
const text = (v: string): Tree => ({ t: 'leaf', v });
const num = (v: number): Tree => ({ t: 'leaf', v });

/** A member that is mostly of the right kind, sometimes anything. */
function member(good: fc.Arbitrary<Tree>): fc.Arbitrary<Tree> {
  return fc.oneof({ weight: 5, arbitrary: good }, { weight: 1, arbitrary: tree });
}

/** Some entries of a record, each kept or left out, in any order, plus stray members. */
function record(members: [string, fc.Arbitrary<Tree>][]): fc.Arbitrary<Tree> {
  return fc
    .tuple(
      ...members.map(([name, value]) =>
        fc.option(
          value.map((v) => [name, v] as [string, Tree]),
          { freq: 6 },
        ),
      ),
      fc.array(fc.tuple(key, tree), { maxLength: 2 }),
    )
    .map((parts) => {
      const extra = parts.pop() as [string, Tree][];
      const named = (parts as ([string, Tree] | null)[]).filter((p): p is [string, Tree] => !!p);
      return obj([...named, ...extra]);
    });
}

const huge = fc.integer({ min: 10_000, max: 200_000 }).map((n) => 'á'.repeat(n));
const someText = fc.oneof(
  { weight: 8, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: huge },
);
const code = fc.constantFrom('BRALEU', 'VANVAN', 'ZZZZZZ', '', 'braleu');
const coordinate = fc.oneof(
  fc.double({ min: -180, max: 180, noNaN: true }).map(num),
  fc.constantFrom('47.5', '', 'abc', '1e400').map(text),
);
const images = record([
  [
    'small',
    fc
      .array(
        record([
          ['url', fc.constantFrom('/assets/img/x/small/1.png', '').map(text)],
          ['src', fc.constant(text('a.png'))],
        ]),
        { maxLength: 2 },
      )
      .map((items): Tree => ({ t: 'list', items })),
  ],
]);
const entity = record([
  ['huring', code.map(text)],
  ['name_scientific', fc.string({ maxLength: 10 }).map(text)],
  ['images', member(images)],
]);
const huring = record([
  ['huring', member(code.map(text))],
  ['name', member(someText.map(text))],
  ['name_scientific', member(fc.string().map(text))],
  ['entity', member(entity)],
]);
const position = record([
  ['lat', member(coordinate)],
  ['lng', member(coordinate)],
]);
const date = fc.constantFrom('2021-05-03', '2021-02-30', 'x', '').map(text);
const time = fc.constantFrom('14:30', '25:99', '').map(text);

/** A stored observation record (draft or saved), mostly of the right shape. */
export const storedObservation: fc.Arbitrary<Tree> = record([
  ['id', member(fc.oneof(fc.integer().map(num), fc.string().map(text)))],
  ['huring', member(huring)],
  ['date', member(date)],
  ['time', member(time)],
  ['position', member(position)],
  ['nesting_probability', member(fc.constantFrom('X', 'A1', 'C7', '').map(text))],
  ['individuals_min', member(fc.oneof(fc.integer().map(num), fc.string().map(text)))],
  ['description', member(someText.map(text))],
]);

/** A stored value under an observation key: usually a record, sometimes anything. */
export const storedValue = fc.oneof({ weight: 4, arbitrary: storedObservation }, tree);

/** A stored saved list: usually a list of records and odd elements, sometimes anything. */
export const storedList: fc.Arbitrary<Tree> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .array(fc.oneof({ weight: 4, arbitrary: storedObservation }, tree), { maxLength: 6 })
      .map((items): Tree => ({ t: 'list', items })),
  },
  tree,
);

/** A server observation record as `apisync` lists it, with odd members now and then. */
export const serverObservation: fc.Arbitrary<Tree> = record([
  ['observationbase_id', member(fc.oneof(fc.nat().map(num), fc.string().map(text)))],
  ['huring', member(code.map(text))],
  [
    'observation_start',
    member(
      fc
        .constantFrom('2021-05-03 14:30:00', '2021-13-45 99:99', 'tegnap', '', '2021-05-03T07:05')
        .map(text),
    ),
  ],
  ['lat', member(coordinate)],
  ['lng', member(coordinate)],
  ['nesting_probability', member(fc.constantFrom('A2', 'X').map(text))],
  [
    'individuals_min',
    member(fc.oneof(fc.nat().map(num), fc.constant<Tree>({ t: 'leaf', v: null }))),
  ],
  ['description', member(fc.oneof(someText.map(text), fc.constant<Tree>({ t: 'leaf', v: null })))],
]);

const verdict = fc.oneof(
  { weight: 4, arbitrary: fc.constant(obj([['valid', { t: 'leaf', v: true }]])) },
  { weight: 1, arbitrary: tree },
);

/** The reply envelope of the observation calls. */
export const observationEnvelope: fc.Arbitrary<Tree> = record([
  ['auth', verdict],
  ['token', verdict],
  [
    'data',
    member(
      record([
        [
          'observationbases',
          member(
            fc
              .array(fc.oneof({ weight: 6, arbitrary: serverObservation }, tree), { maxLength: 5 })
              .map((items): Tree => ({ t: 'list', items })),
          ),
        ],
      ]),
    ),
  ],
]);

/** The login reply. */
export const loginEnvelope: fc.Arbitrary<Tree> = record([
  ['token', member(fc.constantFrom('a.b.c', 'tok', '').map(text))],
  ['user', member(record([['id', fc.nat().map(num)]]))],
  ['errors', fc.oneof(fc.constant(obj([['password', text('mismatch')]])), tree)],
]);

/** How the server answers: a body with a status, a cut connection, or a late answer. */
export type Answer =
  { kind: 'body'; body: string; status: number; late: boolean } | { kind: 'aborted' };

export function answers(envelope: fc.Arbitrary<Tree>): fc.Arbitrary<Answer> {
  const body = fc.oneof(
    { weight: 6, arbitrary: envelope.map(jsonText) },
    { weight: 1, arbitrary: tree.map(jsonText) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{') },
    { weight: 1, arbitrary: huge.map((s) => JSON.stringify({ data: s })) },
  );
  return fc.oneof(
    {
      weight: 9,
      arbitrary: fc.record({
        kind: fc.constant('body' as const),
        body,
        status: fc.constantFrom(200, 200, 200, 200, 401, 500, 502),
        late: fc.boolean(),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'aborted' as const }) },
  );
}
