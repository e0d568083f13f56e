// The demo pack's bundle: the demo user and workspace, the model description and the objects seeded once.
import { DescribedModelWire } from '../../wire/described-model-wire';
import { isJsonObject, type JsonObject } from '../../wire/json-value';
import { readRecordList, readText } from '../../wire/lenient-readers';
import { ObjectRowWire } from '../../wire/object-row-wire';

/** A pack bundle as the seeding uses it. */
export class LightPackBundle {
  constructor(
    readonly workspaceId: string,
    readonly userId: string,
    readonly model: DescribedModelWire,
    readonly initialObjects: readonly ObjectRowWire[],
  ) {}

  /**
   * Reads a bundle leniently: a missing workspace or user falls back to "ws_default" / "usr_default", a model
   * that is not an object to the empty model, and initial objects that are not an array to none. The pack id
   * and the workspace name and role maps are part of the format but not kept.
   */
  static fromJson(json: JsonObject): LightPackBundle {
    const model = json['model'];
    return new LightPackBundle(
      readText(json['workspace_id'], 'ws_default'),
      readText(json['user_id'], 'usr_default'),
      isJsonObject(model)
        ? DescribedModelWire.fromJson(model)
        : new DescribedModelWire({ modelObjectId: '' }),
      readRecordList(json['initial_objects'], (row) => ObjectRowWire.fromJson(row)),
    );
  }
}
