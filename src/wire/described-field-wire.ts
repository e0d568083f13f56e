// One field of a server-described model and the choices of a select field.
import type { JsonObject } from './json-value';
import {
  mapToJsonObject,
  parseI18nMap,
  parseObjectMap,
  readFlag,
  readOptionalText,
  readRecordList,
  readText,
  readTextList,
} from './lenient-readers';
import { resolveLocalizedString } from './localized-string';

/** One choice of a select field. */
export class DescribedFieldOptionWire {
  readonly value: string;
  readonly labelI18n: ReadonlyMap<string, string>;
  readonly attributeValues: JsonObject;

  constructor(props: {
    value: string;
    labelI18n?: ReadonlyMap<string, string>;
    attributeValues?: JsonObject;
  }) {
    this.value = props.value;
    this.labelI18n = props.labelI18n ?? new Map();
    this.attributeValues = props.attributeValues ?? {};
  }

  /** Reads an option leniently; never throws. */
  static fromJson(json: JsonObject): DescribedFieldOptionWire {
    return new DescribedFieldOptionWire({
      value: readText(json['value'], ''),
      labelI18n: parseI18nMap(json['label_i18n']),
      attributeValues: parseObjectMap(json['attribute_values']),
    });
  }

  /** The option's JSON object, keys in their fixed order. */
  toJson(): JsonObject {
    const json: Record<string, JsonObject[string]> = { value: this.value };
    if (this.labelI18n.size > 0) json['label_i18n'] = mapToJsonObject(this.labelI18n);
    if (Object.keys(this.attributeValues).length > 0) json['attribute_values'] = this.attributeValues;
    return json;
  }

  /** The localized label, falling back to the option value. */
  labelForLocale(locale: string): string {
    return resolveLocalizedString(this.labelI18n, locale, this.value);
  }
}

/** Mutation authorities under which only the server or the system may write a field. */
const NON_USER_AUTHORITIES: ReadonlySet<string> = new Set([
  'server_fill',
  'server_only',
  'system',
  'read_only',
  'immutable',
  'derived',
]);

/** The constructor input of a `DescribedFieldWire`; omitted members take their reading defaults. */
export interface DescribedFieldProps {
  id: string;
  dataType?: string;
  required?: boolean;
  mutationAuthority?: string | undefined;
  options?: readonly DescribedFieldOptionWire[];
  relationTargetModelIds?: readonly string[];
  relationCardinality?: string | undefined;
  readOnly?: boolean;
  hidden?: boolean;
  protected?: boolean;
  labelI18n?: ReadonlyMap<string, string>;
  subtitleI18n?: ReadonlyMap<string, string>;
  attributeValues?: JsonObject;
  validationRules?: JsonObject;
  visibility?: JsonObject;
}

/** One field of the model: its type, labels, options and editability. */
export class DescribedFieldWire {
  readonly id: string;
  readonly dataType: string;
  readonly required: boolean;
  readonly mutationAuthority: string | undefined;
  readonly options: readonly DescribedFieldOptionWire[];
  readonly relationTargetModelIds: readonly string[];
  readonly relationCardinality: string | undefined;
  readonly readOnly: boolean;
  readonly hidden: boolean;
  readonly protected: boolean;
  readonly labelI18n: ReadonlyMap<string, string>;
  readonly subtitleI18n: ReadonlyMap<string, string>;
  readonly attributeValues: JsonObject;
  readonly validationRules: JsonObject;
  readonly visibility: JsonObject;

  constructor(props: DescribedFieldProps) {
    this.id = props.id;
    this.dataType = props.dataType ?? 'text';
    this.required = props.required ?? false;
    this.mutationAuthority = props.mutationAuthority;
    this.options = props.options ?? [];
    this.relationTargetModelIds = props.relationTargetModelIds ?? [];
    this.relationCardinality = props.relationCardinality;
    this.readOnly = props.readOnly ?? false;
    this.hidden = props.hidden ?? false;
    this.protected = props.protected ?? false;
    this.labelI18n = props.labelI18n ?? new Map();
    this.subtitleI18n = props.subtitleI18n ?? new Map();
    this.attributeValues = props.attributeValues ?? {};
    this.validationRules = props.validationRules ?? {};
    this.visibility = props.visibility ?? {};
  }

  /** Reads a field leniently ("readOnly" and "helper_i18n" are accepted as older spellings); never throws. */
  static fromJson(json: JsonObject): DescribedFieldWire {
    const subtitle = json['subtitle_i18n'] ?? json['helper_i18n'];
    return new DescribedFieldWire({
      id: readText(json['id'], ''),
      dataType: readText(json['data_type'], 'text'),
      required: readFlag(json['required']),
      mutationAuthority: readOptionalText(json['mutation_authority']),
      options: readRecordList(json['options'], (json) => DescribedFieldOptionWire.fromJson(json)),
      relationTargetModelIds: readTextList(json['relation_target_model_ids']),
      relationCardinality: readOptionalText(json['relation_cardinality']),
      readOnly: readFlag(json['read_only']) || readFlag(json['readOnly']),
      hidden: readFlag(json['hidden']),
      protected: readFlag(json['protected']),
      labelI18n: parseI18nMap(json['label_i18n']),
      subtitleI18n: parseI18nMap(subtitle),
      attributeValues: parseObjectMap(json['attribute_values']),
      validationRules: parseObjectMap(json['validation_rules']),
      visibility: parseObjectMap(json['visibility']),
    });
  }

  /** The field's JSON object, keys in their fixed order, older spellings written under the main keys. */
  toJson(): JsonObject {
    const json: Record<string, JsonObject[string]> = {
      id: this.id,
      data_type: this.dataType,
      required: this.required,
    };
    if (this.mutationAuthority !== undefined) json['mutation_authority'] = this.mutationAuthority;
    if (this.options.length > 0) json['options'] = this.options.map((option) => option.toJson());
    if (this.relationTargetModelIds.length > 0)
      json['relation_target_model_ids'] = this.relationTargetModelIds;
    if (this.relationCardinality !== undefined) json['relation_cardinality'] = this.relationCardinality;
    if (this.readOnly) json['read_only'] = true;
    if (this.hidden) json['hidden'] = true;
    if (this.protected) json['protected'] = true;
    if (this.labelI18n.size > 0) json['label_i18n'] = mapToJsonObject(this.labelI18n);
    if (this.subtitleI18n.size > 0) json['subtitle_i18n'] = mapToJsonObject(this.subtitleI18n);
    if (Object.keys(this.attributeValues).length > 0) json['attribute_values'] = this.attributeValues;
    if (Object.keys(this.validationRules).length > 0) json['validation_rules'] = this.validationRules;
    if (Object.keys(this.visibility).length > 0) json['visibility'] = this.visibility;
    return json;
  }

  /** The first option whose value equals the given text exactly, or none. */
  optionByValue(value: string): DescribedFieldOptionWire | undefined {
    return this.options.find((option) => option.value === value);
  }

  /** Whether a person may edit this field: not read-only, hidden or protected, and no server-side authority. */
  get isUserEditable(): boolean {
    if (this.readOnly || this.hidden || this.protected) return false;
    const authority = (this.mutationAuthority ?? '').trim().toLowerCase();
    return !NON_USER_AUTHORITIES.has(authority);
  }

  /** The localized label, falling back to the field id. */
  labelForLocale(locale: string): string {
    return resolveLocalizedString(this.labelI18n, locale, this.id);
  }

  /** The localized subtitle, falling back to "". */
  subtitleForLocale(locale: string): string {
    return resolveLocalizedString(this.subtitleI18n, locale, '');
  }
}
