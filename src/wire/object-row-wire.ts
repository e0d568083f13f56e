// One object as the server sends it.
import type { JsonObject } from './json-value';
import { parseObjectMap, readInteger, readText, textForm } from './lenient-readers';

/** One server object row: identity, model, version, last update and its fields. */
export class ObjectRowWire {
  readonly objectId: string;
  readonly modelObjectId: string;
  /** The server's version, an integer (1 when absent). */
  readonly version: number;
  /** The server's update time as sent (not trimmed), or none. */
  readonly updatedAtUtc: string | undefined;
  readonly fields: JsonObject;

  constructor(props: {
    objectId: string;
    modelObjectId: string;
    version?: number;
    updatedAtUtc?: string | undefined;
    fields?: JsonObject;
  }) {
    this.objectId = props.objectId;
    this.modelObjectId = props.modelObjectId;
    this.version = props.version ?? 1;
    this.updatedAtUtc = props.updatedAtUtc;
    this.fields = props.fields ?? {};
  }

  /** Reads a row leniently ("id" stands in for a missing "object_id"); never throws. */
  static fromJson(json: JsonObject): ObjectRowWire {
    const updatedAt = json['updated_at_utc'];
    return new ObjectRowWire({
      objectId: readText(json['object_id'] ?? json['id'], ''),
      modelObjectId: readText(json['model_object_id'], ''),
      version: readInteger(json['version']) ?? 1,
      updatedAtUtc: updatedAt === undefined || updatedAt === null ? undefined : textForm(updatedAt),
      fields: parseObjectMap(json['fields']),
    });
  }

  /** The row's JSON object, keys in their fixed order. */
  toJson(): JsonObject {
    return {
      object_id: this.objectId,
      model_object_id: this.modelObjectId,
      version: this.version,
      ...(this.updatedAtUtc !== undefined ? { updated_at_utc: this.updatedAtUtc } : {}),
      fields: this.fields,
    };
  }
}
