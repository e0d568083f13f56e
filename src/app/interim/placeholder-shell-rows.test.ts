/*
 * Checks the labels the interim shell lists for a visit, from a found label down to the bare id or
 * a dash, and the digits it shows for counts.
 */
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { localeDigits, placeholderVisitRows } from './placeholder-shell-rows';

/**
 * The text 'junk' must be passed over without stopping the search, and the target without labels
 * must show its id.
 */
const model = DescribedModelWire.fromJson({
  model_object_id: 'm',
  fields: [
    {
      id: 'status',
      data_type: 'singleSelect',
      options: [{ value: 'flagged', label_i18n: { en: 'Flagged', ar: 'خارج النطاق' } }],
    },
  ],
  attribute_values: {
    targets: [
      'junk',
      { id: 'branch_maadi', label_i18n: { en: 'Maadi branch', ar: 'فرع المعادي' } },
      { id: 'branch_bare' },
    ],
  },
});

const visit = (objectId: string, fields: JsonObject) => ({
  objectId,
  version: 1,
  fields,
  confirmedFields: {},
  hasPendingWrite: false,
});

describe('placeholderVisitRows', () => {
  // An unknown status such as 'done' is shown as stored; only an empty or absent value becomes the
  // dash.
  it.each([
    ['ar', { target_id: 'branch_maadi', status: 'flagged' }, 'فرع المعادي', 'خارج النطاق'],
    ['en', { target_id: 'branch_maadi', status: 'flagged' }, 'Maadi branch', 'Flagged'],
    ['en', { target_id: 'branch_bare', status: 'done' }, 'branch_bare', 'done'],
    ['en', { target_id: 'branch_unknown' }, 'branch_unknown', '—'],
    ['ar', {}, '—', '—'],
  ])('%s %j → %s / %s', (locale, fields, target, status) => {
    expect(placeholderVisitRows(model, [visit('v', fields)], locale)).toEqual([
      { objectId: 'v', targetLabel: target, statusLabel: status },
    ]);
  });
});

describe('localeDigits', () => {
  // The language match ignores case and region, and only digits are replaced: -3 keeps its minus
  // sign, and 5 becomes 0x0660 + 5.
  it.each([
    [518, 'ar', '٥١٨'],
    [518, 'AR-eg', '٥١٨'],
    [518, 'en', '518'],
    [-3, 'ar', '-٣'],
  ])('%d in %s is %s', (value, locale, text) => {
    expect(localeDigits(value, locale)).toBe(text);
  });
});
