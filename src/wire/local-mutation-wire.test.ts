/*
 * Checks the stored form of a local change: key order, the round trip through JSON text, and the
 * defaults for sparse input. One shared envelope serves the round trip; the other tests build
 * theirs from small JSON objects through fromJson.
 */
import { describe, expect, it } from 'vitest';
import {
  LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION,
  LocalMutationCommandDataWire,
  LocalMutationEnvelopeWire,
} from './local-mutation-wire';

/**
 * No role ids or individual id are given, so "actor_role_ids" is written as an empty list while
 * "actor_individual_id" is missing from the expected keys.
 */
const envelope = new LocalMutationEnvelopeWire({
  localMutationId: 'lmut_inst_ws_4',
  clientInstanceId: 'field_device_inst_u1',
  workspaceId: 'ws',
  actorId: 'u1',
  targetObjectId: 'visit_1_t1',
  sequence: 4,
  createdAtUtc: '2026-01-02T03:04:05.000Z',
  commandData: new LocalMutationCommandDataWire({
    operation: 'complete',
    modelObjectId: 'visit',
    setFields: { count: 3, b: null },
    removeFieldIds: ['z', 'a'],
  }),
});

describe('LocalMutationEnvelopeWire', () => {
  it('writes the schema version first and the keys in fixed order, and round-trips', () => {
    const json = envelope.toJson();
    expect(Object.keys(json)).toEqual([
      'schema_version',
      'local_mutation_id',
      'client_instance_id',
      'workspace_id',
      'actor_id',
      'actor_role_ids',
      'target_object_id',
      'sequence',
      'created_at_utc',
      'command_data',
    ]);
    expect(json['schema_version']).toBe(LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION);
    expect(json['command_data']).toEqual({
      operation: 'complete',
      model_object_id: 'visit',
      set_fields: { count: 3, b: null },
      remove_field_ids: ['z', 'a'],
    });
    // Going through real JSON text shows that nothing is lost in storage: the null field survives,
    // and the removed ids keep their given order, unlike in the idempotency key, which sorts them.
    expect(LocalMutationEnvelopeWire.fromJson(JSON.parse(JSON.stringify(json)) as typeof json)).toEqual(
      envelope,
    );
  });

  it('needs no schema version and reads a missing or non-object command as the empty command', () => {
    const read = LocalMutationEnvelopeWire.fromJson({ sequence: '9', command_data: 'complete' });
    // A sequence sent as text is parsed; an absent one falls back to 1, as the last check shows.
    expect(read.sequence).toBe(9);
    expect(read.commandData).toEqual(LocalMutationCommandDataWire.empty);
    expect(read.commandData.toJson()).toEqual({
      operation: '',
      model_object_id: '',
      set_fields: {},
      remove_field_ids: [],
    });
    expect(LocalMutationEnvelopeWire.fromJson({}).sequence).toBe(1);
  });

  it('writes actor_individual_id only when non-empty', () => {
    const withActor = LocalMutationEnvelopeWire.fromJson({ actor_individual_id: ' p7 ' });
    expect(withActor.toJson()['actor_individual_id']).toBe('p7');
    // A blank id is trimmed to an empty text, which the record keeps; only toJson drops it,
    // because an empty text is falsy.
    expect(
      'actor_individual_id' in LocalMutationEnvelopeWire.fromJson({ actor_individual_id: ' ' }).toJson(),
    ).toBe(false);
  });
});
