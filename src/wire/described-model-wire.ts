// The server-described data model of a workspace: fields, operations, shapes, brand profile and attributes.
import { DescribedFieldWire } from './described-field-wire';
import { DescribedListShapeWire, DescribedRecordShapeWire } from './described-shape-wire';
import { isJsonObject, type JsonObject, type JsonValue } from './json-value';
import {
  mapToJsonObject,
  parseI18nMap,
  parseObjectMap,
  readOptionalText,
  readRecordList,
  readText,
  readTextList,
  textForm,
} from './lenient-readers';
import { resolveLocalizedString } from './localized-string';

type MutableJsonObject = Record<string, JsonValue>;

/** One designation a model object can carry. */
export class DescribedDesignationWire {
  readonly designationId: string;
  readonly displayName: string | undefined;

  constructor(props: { designationId: string; displayName?: string | undefined }) {
    this.designationId = props.designationId;
    this.displayName = props.displayName;
  }

  /** Reads a designation leniently; never throws. */
  static fromJson(json: JsonObject): DescribedDesignationWire {
    return new DescribedDesignationWire({
      designationId: readText(json['designation_id'], ''),
      displayName: readOptionalText(json['display_name']),
    });
  }

  /** The designation's JSON object; an empty display name is left out. */
  toJson(): JsonObject {
    const json: MutableJsonObject = { designation_id: this.designationId };
    if (this.displayName) json['display_name'] = this.displayName;
    return json;
  }
}

/** What one operation may do: the fields it may edit and the evidence it asks for. */
export class DescribedOperationPolicyWire {
  readonly editableFieldIds: readonly string[];
  /** Evidence kind ("location", "stepCount", "livePhoto", "randomSample") to "required", "optional" or a number. */
  readonly evidencePolicy: JsonObject;

  constructor(props: { editableFieldIds?: readonly string[]; evidencePolicy?: JsonObject }) {
    this.editableFieldIds = props.editableFieldIds ?? [];
    this.evidencePolicy = props.evidencePolicy ?? {};
  }

  /** Reads a policy leniently; never throws. */
  static fromJson(json: JsonObject): DescribedOperationPolicyWire {
    return new DescribedOperationPolicyWire({
      editableFieldIds: readTextList(json['editable_field_ids']),
      evidencePolicy: parseObjectMap(json['evidence_policy']),
    });
  }

  /** The policy's JSON object, keys in their fixed order. */
  toJson(): JsonObject {
    const json: MutableJsonObject = {};
    if (this.editableFieldIds.length > 0) json['editable_field_ids'] = this.editableFieldIds;
    if (Object.keys(this.evidencePolicy).length > 0) json['evidence_policy'] = this.evidencePolicy;
    return json;
  }
}

/** Reads operation policies: trimmed non-empty keys with object values; a later duplicate key wins. */
function parseOperationPolicies(value: unknown): ReadonlyMap<string, DescribedOperationPolicyWire> {
  const policies = new Map<string, DescribedOperationPolicyWire>();
  if (!isJsonObject(value)) return policies;
  for (const [rawName, policy] of Object.entries(value)) {
    const name = textForm(rawName).trim();
    if (name === '' || !isJsonObject(policy)) continue;
    policies.set(name, DescribedOperationPolicyWire.fromJson(policy));
  }
  return policies;
}

/** The constructor input of a `DescribedModelWire`; omitted members take their reading defaults. */
export interface DescribedModelProps {
  modelObjectId: string;
  designationFieldId?: string | undefined;
  designations?: readonly DescribedDesignationWire[];
  fields?: readonly DescribedFieldWire[];
  labelI18n?: ReadonlyMap<string, string>;
  roleLabelI18n?: ReadonlyMap<string, string>;
  brandProfile?: JsonObject;
  operationPolicies?: ReadonlyMap<string, DescribedOperationPolicyWire>;
  listShape?: DescribedListShapeWire | undefined;
  recordShape?: DescribedRecordShapeWire | undefined;
  attributeValues?: JsonObject;
}

/** The whole server-described model of one kind of object (for example the visits of a workspace). */
export class DescribedModelWire {
  readonly modelObjectId: string;
  readonly designationFieldId: string | undefined;
  readonly designations: readonly DescribedDesignationWire[];
  readonly fields: readonly DescribedFieldWire[];
  readonly labelI18n: ReadonlyMap<string, string>;
  readonly roleLabelI18n: ReadonlyMap<string, string>;
  /** Free-form brand profile (names, colours, catalog items, targets). */
  readonly brandProfile: JsonObject;
  /** Operation name to its policy, in reading order. */
  readonly operationPolicies: ReadonlyMap<string, DescribedOperationPolicyWire>;
  readonly listShape: DescribedListShapeWire | undefined;
  readonly recordShape: DescribedRecordShapeWire | undefined;
  /** Free-form attribute values (field ids, texts) the screens read. */
  readonly attributeValues: JsonObject;

  constructor(props: DescribedModelProps) {
    this.modelObjectId = props.modelObjectId;
    this.designationFieldId = props.designationFieldId;
    this.designations = props.designations ?? [];
    this.fields = props.fields ?? [];
    this.labelI18n = props.labelI18n ?? new Map();
    this.roleLabelI18n = props.roleLabelI18n ?? new Map();
    this.brandProfile = props.brandProfile ?? {};
    this.operationPolicies = props.operationPolicies ?? new Map();
    this.listShape = props.listShape;
    this.recordShape = props.recordShape;
    this.attributeValues = props.attributeValues ?? {};
  }

  /**
   * Reads a model description leniently: any value under any key falls back to that key's default, so
   * this never throws ("white_label_profile" is accepted as the older spelling of "brand_profile").
   */
  static fromJson(json: JsonObject): DescribedModelWire {
    const listShape = json['list_shape'];
    const recordShape = json['record_shape'];
    return new DescribedModelWire({
      modelObjectId: readText(json['model_object_id'], ''),
      designationFieldId: readOptionalText(json['designation_field_id']),
      designations: readRecordList(json['designations'], (json) => DescribedDesignationWire.fromJson(json)),
      fields: readRecordList(json['fields'], (json) => DescribedFieldWire.fromJson(json)),
      labelI18n: parseI18nMap(json['label_i18n']),
      roleLabelI18n: parseI18nMap(json['role_label_i18n']),
      brandProfile: parseObjectMap(json['brand_profile'] ?? json['white_label_profile']),
      operationPolicies: parseOperationPolicies(json['operation_policies']),
      listShape: isJsonObject(listShape) ? DescribedListShapeWire.fromJson(listShape) : undefined,
      recordShape: isJsonObject(recordShape) ? DescribedRecordShapeWire.fromJson(recordShape) : undefined,
      attributeValues: parseObjectMap(json['attribute_values']),
    });
  }

  /** The description's JSON object, keys in their fixed order (the brand profile always as "brand_profile"). */
  toJson(): JsonObject {
    const json: MutableJsonObject = { model_object_id: this.modelObjectId };
    if (this.designationFieldId) json['designation_field_id'] = this.designationFieldId;
    json['designations'] = this.designations.map((designation) => designation.toJson());
    json['fields'] = this.fields.map((field) => field.toJson());
    if (this.labelI18n.size > 0) json['label_i18n'] = mapToJsonObject(this.labelI18n);
    if (this.roleLabelI18n.size > 0) json['role_label_i18n'] = mapToJsonObject(this.roleLabelI18n);
    if (Object.keys(this.brandProfile).length > 0) json['brand_profile'] = this.brandProfile;
    if (this.operationPolicies.size > 0) {
      json['operation_policies'] = Object.fromEntries(
        [...this.operationPolicies].map(([name, policy]) => [name, policy.toJson()]),
      );
    }
    if (this.listShape !== undefined) json['list_shape'] = this.listShape.toJson();
    if (this.recordShape !== undefined) json['record_shape'] = this.recordShape.toJson();
    if (Object.keys(this.attributeValues).length > 0) json['attribute_values'] = this.attributeValues;
    return json;
  }

  /** The first field whose id equals the given text exactly (no trimming, case-sensitive), or none. */
  fieldById(id: string): DescribedFieldWire | undefined {
    return this.fields.find((field) => field.id === id);
  }

  /** The localized model label, falling back to the model object id. */
  labelForLocale(locale: string): string {
    return resolveLocalizedString(this.labelI18n, locale, this.modelObjectId);
  }

  /** The localized role label, falling back to the given text ("" when none). */
  roleLabelForLocale(locale: string, fallback = ''): string {
    return resolveLocalizedString(this.roleLabelI18n, locale, fallback);
  }
}
