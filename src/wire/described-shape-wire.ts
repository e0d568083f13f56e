// How the list and record screens are shaped by the server-described model.
import { isJsonObject, type JsonObject, type JsonValue } from './json-value';
import {
  mapToJsonObject,
  parseI18nMap,
  readOptionalText,
  readRecordList,
  readText,
  readTextList,
  textForm,
} from './lenient-readers';

type MutableJsonObject = Record<string, JsonValue>;

/** One filter chip of the list: a field and the value it filters on. */
export class DescribedListChipWire {
  readonly field: string;
  /** Any JSON value, kept as sent (null when absent). */
  readonly value: JsonValue;
  readonly labelI18n: ReadonlyMap<string, string>;

  constructor(props: { field: string; value?: JsonValue; labelI18n?: ReadonlyMap<string, string> }) {
    this.field = props.field;
    this.value = props.value ?? null;
    this.labelI18n = props.labelI18n ?? new Map();
  }

  /** Reads a chip leniently; never throws. */
  static fromJson(json: JsonObject): DescribedListChipWire {
    return new DescribedListChipWire({
      field: readText(json['field'], ''),
      value: json['value'] ?? null,
      labelI18n: parseI18nMap(json['label_i18n']),
    });
  }

  /** The chip's JSON object; "value" is always written, null included. */
  toJson(): JsonObject {
    const json: MutableJsonObject = { field: this.field, value: this.value };
    if (this.labelI18n.size > 0) json['label_i18n'] = mapToJsonObject(this.labelI18n);
    return json;
  }
}

/** Reads the role map: every entry kept, keys and values in text form and trimmed (null reads as empty). */
function parseRoles(value: unknown): ReadonlyMap<string, string> {
  const roles = new Map<string, string>();
  if (!isJsonObject(value)) return roles;
  for (const [key, fieldId] of Object.entries(value)) {
    roles.set(key.trim(), fieldId === null ? '' : textForm(fieldId).trim());
  }
  return roles;
}

/** How the list screen shows objects: a shape name, role-to-field ids and filter chips. */
export class DescribedListShapeWire {
  readonly shape: string;
  /** Role name ("title", "subtitle", "badge", "trailing") to field id. */
  readonly roles: ReadonlyMap<string, string>;
  readonly chips: readonly DescribedListChipWire[];

  constructor(props: {
    shape?: string;
    roles?: ReadonlyMap<string, string>;
    chips?: readonly DescribedListChipWire[];
  }) {
    this.shape = props.shape ?? 'rows';
    this.roles = props.roles ?? new Map();
    this.chips = props.chips ?? [];
  }

  /** Reads a list shape leniently; never throws. */
  static fromJson(json: JsonObject): DescribedListShapeWire {
    return new DescribedListShapeWire({
      shape: readText(json['shape'], 'rows'),
      roles: parseRoles(json['roles']),
      chips: readRecordList(json['chips'], (json) => DescribedListChipWire.fromJson(json)),
    });
  }

  /** The list shape's JSON object, keys in their fixed order. */
  toJson(): JsonObject {
    const json: MutableJsonObject = { shape: this.shape };
    if (this.roles.size > 0) json['roles'] = mapToJsonObject(this.roles);
    if (this.chips.length > 0) json['chips'] = this.chips.map((chip) => chip.toJson());
    return json;
  }
}

/** The constructor input of a `DescribedRecordSectionWire`; omitted members take their reading defaults. */
export interface DescribedRecordSectionProps {
  sectionId: string;
  kind?: string | undefined;
  labelI18n?: ReadonlyMap<string, string>;
  subtitleI18n?: ReadonlyMap<string, string>;
  ctaI18n?: ReadonlyMap<string, string>;
  operation?: string | undefined;
  repeatOver?: string | undefined;
  fields?: readonly string[];
}

/** One step of the record flow: its kind ("arrival", "count", …), texts, operation and field ids. */
export class DescribedRecordSectionWire {
  readonly sectionId: string;
  readonly kind: string | undefined;
  readonly labelI18n: ReadonlyMap<string, string>;
  readonly subtitleI18n: ReadonlyMap<string, string>;
  readonly ctaI18n: ReadonlyMap<string, string>;
  readonly operation: string | undefined;
  readonly repeatOver: string | undefined;
  readonly fields: readonly string[];

  constructor(props: DescribedRecordSectionProps) {
    this.sectionId = props.sectionId;
    this.kind = props.kind;
    this.labelI18n = props.labelI18n ?? new Map();
    this.subtitleI18n = props.subtitleI18n ?? new Map();
    this.ctaI18n = props.ctaI18n ?? new Map();
    this.operation = props.operation;
    this.repeatOver = props.repeatOver;
    this.fields = props.fields ?? [];
  }

  /** Reads a section leniently; never throws. */
  static fromJson(json: JsonObject): DescribedRecordSectionWire {
    return new DescribedRecordSectionWire({
      sectionId: readText(json['section_id'], ''),
      kind: readOptionalText(json['kind']),
      labelI18n: parseI18nMap(json['label_i18n']),
      subtitleI18n: parseI18nMap(json['subtitle_i18n']),
      ctaI18n: parseI18nMap(json['cta_i18n']),
      operation: readOptionalText(json['operation']),
      repeatOver: readOptionalText(json['repeat_over']),
      fields: readTextList(json['fields']),
    });
  }

  /** The section's JSON object; empty optional texts are left out. */
  toJson(): JsonObject {
    const json: MutableJsonObject = { section_id: this.sectionId };
    if (this.kind) json['kind'] = this.kind;
    if (this.labelI18n.size > 0) json['label_i18n'] = mapToJsonObject(this.labelI18n);
    if (this.subtitleI18n.size > 0) json['subtitle_i18n'] = mapToJsonObject(this.subtitleI18n);
    if (this.ctaI18n.size > 0) json['cta_i18n'] = mapToJsonObject(this.ctaI18n);
    if (this.operation) json['operation'] = this.operation;
    if (this.repeatOver) json['repeat_over'] = this.repeatOver;
    if (this.fields.length > 0) json['fields'] = this.fields;
    return json;
  }
}

/** How a record is stepped through: a shape name and its sections in order. */
export class DescribedRecordShapeWire {
  readonly shape: string;
  readonly sections: readonly DescribedRecordSectionWire[];

  constructor(props: { shape?: string; sections?: readonly DescribedRecordSectionWire[] }) {
    this.shape = props.shape ?? 'steps';
    this.sections = props.sections ?? [];
  }

  /** Reads a record shape leniently; never throws. */
  static fromJson(json: JsonObject): DescribedRecordShapeWire {
    return new DescribedRecordShapeWire({
      shape: readText(json['shape'], 'steps'),
      sections: readRecordList(json['sections'], (json) => DescribedRecordSectionWire.fromJson(json)),
    });
  }

  /** The record shape's JSON object; "sections" is always written. */
  toJson(): JsonObject {
    return { shape: this.shape, sections: this.sections.map((section) => section.toJson()) };
  }
}
