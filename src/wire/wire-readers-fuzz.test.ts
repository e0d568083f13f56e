// Random JSON of every shape under the keys the readers know (and under keys they do not): reading never
// throws, and what is written reads back to the same record.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from './described-model-wire';
import type { JsonObject, JsonValue } from './json-value';
import { LocalMutationEnvelopeWire } from './local-mutation-wire';
import { ObjectRowWire } from './object-row-wire';

/** What a key usually holds: a record list or record (by schema name), a map, or a scalar/list/any. */
type Shape = `list:${string}` | `record:${string}` | 'map' | 'i18n' | 'scalar' | 'textList' | 'any';

/** The keys of each record with the shape they usually hold; the generator strays from it on purpose. */
const SCHEMAS: Readonly<Record<string, Readonly<Record<string, Shape>>>> = {
  model: {
    model_object_id: 'scalar',
    designation_field_id: 'scalar',
    designations: 'list:designation',
    fields: 'list:field',
    label_i18n: 'i18n',
    role_label_i18n: 'i18n',
    brand_profile: 'map',
    white_label_profile: 'map',
    operation_policies: 'record:policies',
    list_shape: 'record:listShape',
    record_shape: 'record:recordShape',
    attribute_values: 'map',
  },
  designation: { designation_id: 'scalar', display_name: 'scalar' },
  field: {
    id: 'scalar',
    data_type: 'scalar',
    required: 'scalar',
    mutation_authority: 'scalar',
    options: 'list:option',
    relation_target_model_ids: 'textList',
    relation_cardinality: 'scalar',
    read_only: 'scalar',
    readOnly: 'scalar',
    hidden: 'scalar',
    protected: 'scalar',
    label_i18n: 'i18n',
    subtitle_i18n: 'i18n',
    helper_i18n: 'i18n',
    attribute_values: 'map',
    validation_rules: 'map',
    visibility: 'map',
  },
  option: { value: 'scalar', label_i18n: 'i18n', attribute_values: 'map' },
  policies: { complete: 'record:policy', ' complete ': 'record:policy', '': 'record:policy', review: 'any' },
  policy: { editable_field_ids: 'textList', evidence_policy: 'map' },
  listShape: { shape: 'scalar', roles: 'map', chips: 'list:chip' },
  chip: { field: 'scalar', value: 'any', label_i18n: 'i18n' },
  recordShape: { shape: 'scalar', sections: 'list:section' },
  section: {
    section_id: 'scalar',
    kind: 'scalar',
    label_i18n: 'i18n',
    subtitle_i18n: 'i18n',
    cta_i18n: 'i18n',
    operation: 'scalar',
    repeat_over: 'scalar',
    fields: 'textList',
  },
  row: {
    object_id: 'scalar',
    id: 'scalar',
    model_object_id: 'scalar',
    version: 'scalar',
    updated_at_utc: 'scalar',
    fields: 'map',
  },
  envelope: {
    schema_version: 'scalar',
    local_mutation_id: 'scalar',
    client_instance_id: 'scalar',
    workspace_id: 'scalar',
    actor_id: 'scalar',
    actor_individual_id: 'scalar',
    actor_role_ids: 'textList',
    target_object_id: 'scalar',
    sequence: 'scalar',
    created_at_utc: 'scalar',
    command_data: 'record:command',
  },
  command: {
    operation: 'scalar',
    model_object_id: 'scalar',
    set_fields: 'map',
    remove_field_ids: 'textList',
  },
};

const STRAY_KEYS = [
  'ar',
  'en',
  'ar-EG',
  'EN',
  ' en ',
  '',
  ' ',
  '__proto__',
  'constructor',
  '10',
  '2',
  'title',
];
const TEXTS = ['', ' ', 'x', ' padded ', 'true', '12', ' 7 ', '2.9', 'عربي', 'null', '\n', '😀', '"q"'];
const NUMBERS = [0, -0, 1, -1, 2.9, -2.5, 1e21, 1e-7, 2 ** 60, Number.MAX_SAFE_INTEGER, 0.1];

// Arbitraries for each depth are built once: the shapes nest only a few levels deep.
const anyByDepth = new Map<number, fc.Arbitrary<JsonValue>>();
const recordByName = new Map<string, fc.Arbitrary<JsonObject>>();

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 15, arbitrary: fc.constant(null) },
  { weight: 15, arbitrary: fc.boolean() },
  { weight: 25, arbitrary: fc.constantFrom(...NUMBERS) },
  { weight: 45, arbitrary: fc.constantFrom(...TEXTS) },
);

/** Any JSON value at all, nested at most `depth` levels. */
function anyValue(depth: number): fc.Arbitrary<JsonValue> {
  if (depth <= 0) return scalar;
  let arbitrary = anyByDepth.get(depth);
  if (arbitrary === undefined) {
    arbitrary = fc.oneof(
      { weight: 2, arbitrary: scalar },
      { weight: 1, arbitrary: fc.array(anyValue(depth - 1), { maxLength: 3 }) },
      { weight: 1, arbitrary: freeObject(depth - 1) },
    );
    anyByDepth.set(depth, arbitrary);
  }
  return arbitrary;
}

/** An object under stray keys and the field keys, holding anything. */
function freeObject(depth: number): fc.Arbitrary<JsonObject> {
  const keys = [...STRAY_KEYS, ...Object.keys(SCHEMAS['field'] ?? {})];
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), anyValue(depth)), { maxLength: 4 })
    .map((entries): JsonObject => Object.fromEntries(entries));
}

/** Mostly the usual shape of the key, sometimes anything. */
function shapedValue(shape: Shape, depth: number): fc.Arbitrary<JsonValue> {
  if (depth <= 0) return anyValue(0);
  let usual: fc.Arbitrary<JsonValue>;
  if (shape.startsWith('list:')) {
    const element = fc.oneof(
      { weight: 17, arbitrary: record(shape.slice(5), depth - 1) },
      { weight: 3, arbitrary: anyValue(1) },
    );
    usual = fc.array(element, { maxLength: 3 });
  } else if (shape.startsWith('record:')) {
    usual = record(shape.slice(7), depth - 1);
  } else if (shape === 'map' || shape === 'i18n') {
    usual = freeObject(shape === 'map' ? depth - 1 : 0);
  } else if (shape === 'textList') {
    usual = fc.array(anyValue(1), { maxLength: 3 });
  } else if (shape === 'scalar') {
    usual = scalar;
  } else {
    usual = anyValue(depth);
  }
  return fc.oneof({ weight: 1, arbitrary: anyValue(depth) }, { weight: 4, arbitrary: usual });
}

/** A record of the named schema: some of its keys, sometimes a stray one, in any order. */
function record(name: string, depth: number): fc.Arbitrary<JsonObject> {
  const memoKey = `${name}@${depth}`;
  const known = recordByName.get(memoKey);
  if (known !== undefined) return known;
  const schema = SCHEMAS[name] ?? {};
  const present = Object.entries(schema).map(([key, shape]) =>
    fc.option(
      shapedValue(shape, depth).map((value): [string, JsonValue] => [key, value]),
      { freq: 2, nil: undefined },
    ),
  );
  const stray = fc.option(fc.tuple(fc.constantFrom(...STRAY_KEYS), anyValue(1)), { freq: 2, nil: undefined });
  const arbitrary = fc
    .tuple(fc.tuple(...present), stray)
    .map(([entries, extra]) =>
      [...entries, extra].filter((entry): entry is [string, JsonValue] => entry !== undefined),
    )
    // Shuffled: readers must not depend on the order keys arrive in.
    .chain((entries) =>
      fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length }),
    )
    .map((entries): JsonObject => Object.fromEntries(entries));
  recordByName.set(memoKey, arbitrary);
  return arbitrary;
}

/** Optional texts the writers leave out when empty: an empty one reads back as none. */
const WRITTEN_WHEN_NON_EMPTY = new Set([
  'designationFieldId',
  'displayName',
  'kind',
  'operation',
  'repeatOver',
  'actorIndividualId',
]);

/** A record as plain data with those empty optional texts dropped, so both sides compare alike. */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (value instanceof Map) return new Map([...value].map(([key, member]) => [key, comparable(member)]));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(
        ([key, member]) => !(WRITTEN_WHEN_NON_EMPTY.has(key) && (member === '' || member === undefined)),
      )
      .map(([key, member]) => [key, comparable(member)]),
  );
}

interface ReaderCase {
  schema: string;
  read: (json: JsonObject) => { toJson(): JsonObject };
  /** Probes that prove the random inputs reach the nested records. */
  probes: Readonly<Record<string, (record: never) => boolean>>;
}

const readers: readonly [string, ReaderCase][] = [
  [
    'DescribedModelWire',
    {
      schema: 'model',
      read: (json) => DescribedModelWire.fromJson(json),
      probes: {
        'field options': (model: DescribedModelWire) =>
          model.fields.some((field) => field.options.length > 0),
        'list chips': (model: DescribedModelWire) => (model.listShape?.chips.length ?? 0) > 0,
        'record sections': (model: DescribedModelWire) => (model.recordShape?.sections.length ?? 0) > 0,
        'operation policies': (model: DescribedModelWire) => model.operationPolicies.size > 0,
      },
    },
  ],
  [
    'ObjectRowWire',
    {
      schema: 'row',
      read: (json) => ObjectRowWire.fromJson(json),
      probes: { fields: (row: ObjectRowWire) => Object.keys(row.fields).length > 0 },
    },
  ],
  [
    'LocalMutationEnvelopeWire',
    {
      schema: 'envelope',
      read: (json) => LocalMutationEnvelopeWire.fromJson(json),
      probes: {
        'set fields': (envelope: LocalMutationEnvelopeWire) =>
          Object.keys(envelope.commandData.setFields).length > 0,
      },
    },
  ],
];

describe.each(readers)('%s under random JSON', (_name, { schema, read, probes }) => {
  it('reads without throwing and writes JSON that reads back to the same record', () => {
    const reached = new Map(Object.keys(probes).map((name) => [name, 0]));
    fc.assert(
      fc.property(record(schema, 4), (generated) => {
        // Through JSON text, as real input arrives (this also turns -0 into 0).
        const input = JSON.parse(JSON.stringify(generated)) as JsonObject;
        const read1 = read(input);
        const written = JSON.parse(JSON.stringify(read1.toJson())) as JsonObject;
        const reread = read(written);
        // The written form is a fixed point, key order included.
        expect(JSON.stringify(reread.toJson())).toBe(JSON.stringify(written));
        expect(comparable(reread)).toEqual(comparable(read1));
        for (const [name, probe] of Object.entries(probes)) {
          if ((probe as (record: unknown) => boolean)(read1)) reached.set(name, (reached.get(name) ?? 0) + 1);
        }
      }),
      { numRuns: 400 },
    );
    for (const [name, count] of reached) expect(count, `inputs reaching ${name}`).toBeGreaterThan(20);
  });
});
