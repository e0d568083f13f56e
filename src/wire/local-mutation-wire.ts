// A local change to one object, with its identity, actor and order, as stored in the outbox.
import { isJsonObject, type JsonObject, type JsonValue } from './json-value';
import { parseObjectMap, readInteger, readOptionalText, readText, readTextList } from './lenient-readers';

/**
 * The schema tag written into every envelope. DO NOT CHANGE: stored outbox rows and the server both
 * recognise envelopes by this exact text.
 */
export const LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION = 'local_mutation_envelope.v1';

/** What one local change does: the operation, the model, the fields it sets and the fields it removes. */
export class LocalMutationCommandDataWire {
  readonly operation: string;
  readonly modelObjectId: string;
  readonly setFields: JsonObject;
  /** Removed field ids, in the order they were given. */
  readonly removeFieldIds: readonly string[];

  constructor(props: {
    operation: string;
    modelObjectId: string;
    setFields?: JsonObject;
    removeFieldIds?: readonly string[];
  }) {
    this.operation = props.operation;
    this.modelObjectId = props.modelObjectId;
    this.setFields = props.setFields ?? {};
    this.removeFieldIds = props.removeFieldIds ?? [];
  }

  /** The command of an envelope that carries none: no operation, no model, nothing set or removed. */
  static readonly empty = new LocalMutationCommandDataWire({ operation: '', modelObjectId: '' });

  /** Reads a command leniently; never throws. */
  static fromJson(json: JsonObject): LocalMutationCommandDataWire {
    return new LocalMutationCommandDataWire({
      operation: readText(json['operation'], ''),
      modelObjectId: readText(json['model_object_id'], ''),
      setFields: parseObjectMap(json['set_fields']),
      removeFieldIds: readTextList(json['remove_field_ids']),
    });
  }

  /** The command's JSON object; every key is always written. */
  toJson(): JsonObject {
    return {
      operation: this.operation,
      model_object_id: this.modelObjectId,
      set_fields: this.setFields,
      remove_field_ids: this.removeFieldIds,
    };
  }
}

/** The constructor input of a `LocalMutationEnvelopeWire`; omitted members take their reading defaults. */
export interface LocalMutationEnvelopeProps {
  localMutationId: string;
  clientInstanceId: string;
  workspaceId: string;
  actorId: string;
  actorIndividualId?: string | undefined;
  actorRoleIds?: readonly string[];
  targetObjectId: string;
  /** An integer. */
  sequence: number;
  createdAtUtc: string;
  commandData?: LocalMutationCommandDataWire;
}

/** A local change with its identity, actor and place in the scope's order, meant to reach the server unchanged. */
export class LocalMutationEnvelopeWire {
  readonly localMutationId: string;
  readonly clientInstanceId: string;
  readonly workspaceId: string;
  readonly actorId: string;
  readonly actorIndividualId: string | undefined;
  readonly actorRoleIds: readonly string[];
  readonly targetObjectId: string;
  readonly sequence: number;
  readonly createdAtUtc: string;
  readonly commandData: LocalMutationCommandDataWire;

  constructor(props: LocalMutationEnvelopeProps) {
    this.localMutationId = props.localMutationId;
    this.clientInstanceId = props.clientInstanceId;
    this.workspaceId = props.workspaceId;
    this.actorId = props.actorId;
    this.actorIndividualId = props.actorIndividualId;
    this.actorRoleIds = props.actorRoleIds ?? [];
    this.targetObjectId = props.targetObjectId;
    this.sequence = props.sequence;
    this.createdAtUtc = props.createdAtUtc;
    this.commandData = props.commandData ?? LocalMutationCommandDataWire.empty;
  }

  /** Reads an envelope leniently; "schema_version" is not required; never throws. */
  static fromJson(json: JsonObject): LocalMutationEnvelopeWire {
    const command = json['command_data'];
    return new LocalMutationEnvelopeWire({
      localMutationId: readText(json['local_mutation_id'], ''),
      clientInstanceId: readText(json['client_instance_id'], ''),
      workspaceId: readText(json['workspace_id'], ''),
      actorId: readText(json['actor_id'], ''),
      actorIndividualId: readOptionalText(json['actor_individual_id']),
      actorRoleIds: readTextList(json['actor_role_ids']),
      targetObjectId: readText(json['target_object_id'], ''),
      sequence: readInteger(json['sequence']) ?? 1,
      createdAtUtc: readText(json['created_at_utc'], ''),
      commandData: isJsonObject(command)
        ? LocalMutationCommandDataWire.fromJson(command)
        : LocalMutationCommandDataWire.empty,
    });
  }

  /** The envelope's JSON object in its fixed key order, always tagged with the schema version. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      schema_version: LOCAL_MUTATION_ENVELOPE_SCHEMA_VERSION,
      local_mutation_id: this.localMutationId,
      client_instance_id: this.clientInstanceId,
      workspace_id: this.workspaceId,
      actor_id: this.actorId,
    };
    if (this.actorIndividualId) json['actor_individual_id'] = this.actorIndividualId;
    json['actor_role_ids'] = this.actorRoleIds;
    json['target_object_id'] = this.targetObjectId;
    json['sequence'] = this.sequence;
    json['created_at_utc'] = this.createdAtUtc;
    json['command_data'] = this.commandData.toJson();
    return json;
  }
}
