// Random JSON of every shape under the keys the readers know (and under keys they do not): reading never
// throws, and what is written reads back to the same record.
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from './described-model-wire';
import type { JsonObject, JsonValue } from './json-value';
import { LocalMutationEnvelopeWire } from './local-mutation-wire';
import { ObjectRowWire } from './object-row-wire';

/** Small deterministic PRNG so a failing case can be replayed from its seed. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

class Generator {
  constructor(private readonly random: () => number) {}

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)] as T;
  }

  scalar(): JsonValue {
    const roll = this.random();
    if (roll < 0.15) return null;
    if (roll < 0.3) return this.random() < 0.5;
    if (roll < 0.55) return this.pick(NUMBERS);
    return this.pick(TEXTS);
  }

  /** Any JSON value at all. */
  any(depth: number): JsonValue {
    const roll = this.random();
    if (depth <= 0 || roll < 0.5) return this.scalar();
    if (roll < 0.75) return Array.from({ length: Math.floor(this.random() * 4) }, () => this.any(depth - 1));
    return this.freeObject(depth - 1);
  }

  freeObject(depth: number): JsonObject {
    const keys = [...STRAY_KEYS, ...Object.keys(SCHEMAS['field'] ?? {})];
    return Object.fromEntries(
      Array.from({ length: Math.floor(this.random() * 5) }, () => [this.pick(keys), this.any(depth)]),
    );
  }

  /** Mostly the usual shape of the key, sometimes anything. */
  value(shape: Shape, depth: number): JsonValue {
    if (depth <= 0 || this.random() < 0.2) return this.any(depth);
    if (shape.startsWith('list:')) {
      const name = shape.slice(5);
      return Array.from({ length: Math.floor(this.random() * 4) }, () =>
        this.random() < 0.85 ? this.record(name, depth - 1) : this.any(1),
      );
    }
    if (shape.startsWith('record:')) return this.record(shape.slice(7), depth - 1);
    if (shape === 'map' || shape === 'i18n') return this.freeObject(shape === 'map' ? depth - 1 : 0);
    if (shape === 'textList') return Array.from({ length: Math.floor(this.random() * 4) }, () => this.any(1));
    if (shape === 'scalar') return this.scalar();
    return this.any(depth);
  }

  record(name: string, depth: number): JsonObject {
    const schema = SCHEMAS[name] ?? {};
    const entries: [string, JsonValue][] = [];
    for (const [key, shape] of Object.entries(schema)) {
      if (this.random() < 0.6) entries.push([key, this.value(shape, depth)]);
    }
    if (this.random() < 0.3) entries.push([this.pick(STRAY_KEYS), this.any(1)]);
    // Shuffle: readers must not depend on the order keys arrive in.
    for (let index = entries.length - 1; index > 0; index--) {
      const other = Math.floor(this.random() * (index + 1));
      [entries[index], entries[other]] = [
        entries[other] as [string, JsonValue],
        entries[index] as [string, JsonValue],
      ];
    }
    return Object.fromEntries(entries);
  }
}

/** Optional texts written only "when non-empty": an empty one reads back as none, the stated exception. */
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
    for (let seed = 1; seed <= 400; seed++) {
      const generator = new Generator(mulberry32(seed));
      // Through JSON text, as real input arrives (this also turns -0 into 0).
      const input = JSON.parse(JSON.stringify(generator.record(schema, 4))) as JsonObject;
      const record = read(input);
      const written = JSON.parse(JSON.stringify(record.toJson())) as JsonObject;
      const reread = read(written);
      // The written form is a fixed point, key order included.
      expect(JSON.stringify(reread.toJson()), `seed ${seed}`).toBe(JSON.stringify(written));
      expect(comparable(reread), `seed ${seed}`).toEqual(comparable(record));
      for (const [name, probe] of Object.entries(probes)) {
        if ((probe as (record: unknown) => boolean)(record)) reached.set(name, (reached.get(name) ?? 0) + 1);
      }
    }
    for (const [name, count] of reached) expect(count, `inputs reaching ${name}`).toBeGreaterThan(20);
  });
});
