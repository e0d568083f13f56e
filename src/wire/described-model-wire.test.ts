/*
 * Pins how server model descriptions are read and written back, working through DescribedModelWire
 * and the field, option, designation, policy and shape objects it builds. Most cases pass a plain
 * JSON object through fromJson, then check either the parsed members or the result of toJson.
 * Reading and writing are checked separately because they are not symmetrical: a value can survive
 * reading and still be left out on writing. The last suite goes straight to DescribedFieldWire and
 * covers its editability rule as a table.
 */
import { describe, expect, it } from 'vitest';
import { DescribedFieldWire } from './described-field-wire';
import { DescribedModelWire } from './described-model-wire';
import type { JsonObject } from './json-value';

/**
 * Shared by the reading and the writing test, so a change here needs both sets of expectations
 * adjusted. The odd entries each exercise a reading rule: padded or blank keys, null, non-object
 * list items, older key spellings and empty strings.
 */
const visitModel: JsonObject = {
  attribute_values: { app: 'field' },
  record_shape: {
    sections: [{ section_id: 'arrival', kind: 'arrival', fields: ['target'], operation: '' }],
  },
  list_shape: {
    roles: { ' title ': ' target ', badge: null },
    chips: [{ field: 'status', value: 3, label_i18n: { en: 'Three' } }],
  },
  operation_policies: {
    ' complete ': { editable_field_ids: ['count'], evidence_policy: { location: 'required' } },
    '': { editable_field_ids: ['x'] },
    skipped: 'not an object',
    complete: { editable_field_ids: ['later'] },
  },
  white_label_profile: { brand_name: 'Varnel' },
  label_i18n: { ar: '  ', en: 'Visits' },
  fields: [
    { id: 'count', data_type: 'number', required: 'true', helper_i18n: { en: 'How many' } },
    'not a record',
    { id: 'target', read_only: false, readOnly: true, mutation_authority: '' },
  ],
  designations: [{ designation_id: 'd1', display_name: '' }],
  designation_field_id: '',
  model_object_id: ' visit ',
};

describe('DescribedModelWire', () => {
  it('reads an empty object as an empty model and writes back exactly three keys', () => {
    const model = DescribedModelWire.fromJson({});
    expect(model.modelObjectId).toBe('');
    expect(model.fields).toEqual([]);
    expect(model.listShape).toBeUndefined();
    expect(model.recordShape).toBeUndefined();
    // Comparing the text rather than the object also fixes the key order. Designations and fields
    // are written even when empty, while the other empty members are skipped.
    expect(JSON.stringify(model.toJson())).toBe('{"model_object_id":"","designations":[],"fields":[]}');
  });

  it('reads every member by its table and its fallbacks', () => {
    const model = DescribedModelWire.fromJson(visitModel);
    expect(model.modelObjectId).toBe('visit');
    // The empty id is kept on reading, but toJson tests it for truthiness, so it has no key in the
    // written object.
    expect(model.designationFieldId).toBe('');
    expect([...model.labelI18n]).toEqual([['en', 'Visits']]);
    expect(model.brandProfile).toEqual({ brand_name: 'Varnel' });
    expect(model.fields.map((field) => field.id)).toEqual(['count', 'target']);
    const [count, target] = model.fields;
    // The text 'true' does not count as a set flag; it reads as false.
    expect(count?.required).toBe(false);
    expect(count?.subtitleForLocale('en')).toBe('How many');
    expect(target?.readOnly).toBe(true);
    expect(target?.mutationAuthority).toBe('');
    expect([...model.operationPolicies.keys()]).toEqual(['complete']);
    // Both ' complete ' and 'complete' trim to the same name, so the later entry replaces the
    // first and ['count'] gives way to ['later']. The blank name and the non-object policy are
    // passed over.
    expect(model.operationPolicies.get('complete')?.editableFieldIds).toEqual(['later']);
    expect(model.listShape?.shape).toBe('rows');
    expect([...(model.listShape?.roles ?? [])]).toEqual([
      ['title', 'target'],
      ['badge', ''],
    ]);
    expect(model.listShape?.chips[0]?.value).toBe(3);
    expect(model.recordShape?.shape).toBe('steps');
    expect(model.recordShape?.sections[0]?.operation).toBe('');
  });

  it('writes keys in the fixed order, fallback keys under their main names', () => {
    const json = DescribedModelWire.fromJson(visitModel).toJson();
    // Object.keys makes this an order check, which toEqual on the whole object would not be.
    expect(Object.keys(json)).toEqual([
      'model_object_id',
      'designations',
      'fields',
      'label_i18n',
      'brand_profile',
      'operation_policies',
      'list_shape',
      'record_shape',
      'attribute_values',
    ]);
    expect(json['designations']).toEqual([{ designation_id: 'd1' }]);
    // An empty mutation_authority is still written because the field only leaves out undefined,
    // unlike the designation's empty display name above.
    expect(json['fields']).toEqual([
      { id: 'count', data_type: 'number', required: false, subtitle_i18n: { en: 'How many' } },
      { id: 'target', data_type: 'text', required: false, mutation_authority: '', read_only: true },
    ]);
    expect(json['list_shape']).toEqual({
      shape: 'rows',
      roles: { title: 'target', badge: '' },
      chips: [{ field: 'status', value: 3, label_i18n: { en: 'Three' } }],
    });
    expect(json['record_shape']).toEqual({
      shape: 'steps',
      sections: [{ section_id: 'arrival', kind: 'arrival', fields: ['target'] }],
    });
  });

  it('writes a record shape without sections as an empty array and keeps a null chip value', () => {
    const model = DescribedModelWire.fromJson({ record_shape: {}, list_shape: { chips: [{ field: 'f' }] } });
    expect(model.toJson()['record_shape']).toEqual({ shape: 'steps', sections: [] });
    expect(model.toJson()['list_shape']).toEqual({ shape: 'rows', chips: [{ field: 'f', value: null }] });
  });

  it('prefers brand_profile over white_label_profile and ignores a non-object shape', () => {
    const model = DescribedModelWire.fromJson({
      brand_profile: { a: 1 },
      white_label_profile: { b: 2 },
      list_shape: [1],
    });
    // The older key is consulted only when brand_profile is null or absent; the two objects are
    // never merged.
    expect(model.brandProfile).toEqual({ a: 1 });
    expect(model.listShape).toBeUndefined();
  });

  it('finds fields and options exactly, and localizes labels with their fallbacks', () => {
    const model = DescribedModelWire.fromJson({
      model_object_id: 'visit',
      role_label_i18n: { ar: 'منسق' },
      fields: [
        { id: 'stand', label_i18n: { en: 'Stand' }, options: [{ value: 'gondola' }, { value: 'Gondola' }] },
        { id: 'stand', label_i18n: { en: 'Second' } },
      ],
    });
    // With a duplicate id the first field in list order wins, so 'Second' is not reachable by id.
    expect(model.fieldById('stand')?.labelForLocale('en')).toBe('Stand');
    expect(model.fieldById(' stand')).toBeUndefined();
    expect(model.fieldById('Stand')).toBeUndefined();
    // Identity is checked with toBe, proving that the lookup returns the second option itself and
    // that letter case separates the two.
    expect(model.fieldById('stand')?.optionByValue('Gondola')).toBe(model.fields[0]?.options[1]);
    expect(model.fieldById('stand')?.optionByValue('gondola')?.labelForLocale('ar')).toBe('gondola');
    expect(model.labelForLocale('ar')).toBe('visit');
    // Only an Arabic label exists, and it is preferred to the fallback text even when English is
    // asked for.
    expect(model.roleLabelForLocale('en')).toBe('منسق');
    expect(DescribedModelWire.fromJson({}).roleLabelForLocale('en')).toBe('');
    expect(DescribedModelWire.fromJson({}).roleLabelForLocale('en', 'Coordinator')).toBe('Coordinator');
  });
});

describe('DescribedFieldWire.isUserEditable', () => {
  // Authorities are matched against a list of blocked names after trimming and lowercasing, so '
  // SERVER_FILL ' blocks editing while an unknown name leaves the field editable. The text 'true'
  // under hidden is no flag, so that row stays editable too.
  it.each([
    [{}, true],
    [{ mutation_authority: 'user' }, true],
    [{ mutation_authority: 'anything_new' }, true],
    [{ mutation_authority: ' SERVER_FILL ' }, false],
    [{ mutation_authority: 'server_only' }, false],
    [{ mutation_authority: 'System' }, false],
    [{ mutation_authority: 'read_only' }, false],
    [{ mutation_authority: 'immutable' }, false],
    [{ mutation_authority: 'derived' }, false],
    [{ read_only: true }, false],
    [{ readOnly: true }, false],
    [{ hidden: true }, false],
    [{ protected: true }, false],
    [{ hidden: 'true' }, true],
  ])('%j → %s', (json, editable) => {
    expect(DescribedFieldWire.fromJson({ id: 'f', ...json }).isUserEditable).toBe(editable);
  });
});
