// What the read-only view of a saved visit says, from the stored fields, the model and the kept evidence.
import { describe, expect, it } from 'vitest';
import type { SavedVisitEvidence } from '../../store/saved-visit-records';
import { DescribedModelWire } from '../../wire/described-model-wire';
import { extractCatalogItems, extractTargets } from '../../pack/pack-extraction';
import { savedVisitContent, type SavedVisitContext } from './saved-visit-content';
import { savedVisitTexts } from './saved-visit-texts';

/**
 * The catalog lists oats before rice and the support options start with support_tomorrow, both the
 * reverse of the stored visit, so the expected texts show which order wins.
 */
const model = DescribedModelWire.fromJson({
  model_object_id: 'field_visit',
  fields: [
    { id: 'status', options: [{ value: 'flagged', label_i18n: { en: 'Flagged', ar: 'مُعلّمة' } }] },
    {
      id: 'stand_type',
      options: [{ value: 'gondola', label_i18n: { en: 'Gondola end', ar: 'رأس الجندول' } }],
    },
    {
      id: 'support_request',
      options: [
        { value: 'support_tomorrow', label_i18n: { en: 'Support tomorrow', ar: 'دعم غداً' } },
        { value: 'posters', label_i18n: { en: 'Posters', ar: 'ملصقات' } },
      ],
    },
  ],
  attribute_values: {
    targets: [{ id: 'branch_dokki', label_i18n: { en: 'Dokki Branch', ar: 'فرع الدقي' } }],
    catalog_items: [
      { id: 'oats', label_i18n: { en: 'Oats', ar: 'شوفان' } },
      { id: 'rice', label_i18n: { en: 'Rice', ar: 'أرز' } },
    ],
  },
});

/**
 * Months count from zero in Date.UTC, so 11 is December. 11:41 UTC reads 13:41 in Cairo, two hours
 * ahead in winter.
 */
const at = Date.UTC(2026, 11, 30, 11, 41);
/**
 * The save time is read from the object id, not from a field. The values mix good and odd input: a
 * zero count, an item missing from the catalog, an empty date, a text that is no date and a
 * support value without an option.
 */
const visit = {
  objectId: `visit_${at}_branch_dokki`,
  version: 1,
  confirmedFields: {},
  hasPendingWrite: true,
  fields: {
    target_id: 'branch_dokki',
    stand_type: 'gondola',
    item_quantities: { rice: 12, gone_item: 3, oats: 0 },
    newest_expiry_date: '2026-11-04',
    second_expiry_date: '',
    third_expiry_date: 'soon',
    support_request: ['posters', 'support_tomorrow', 'unknown_request'],
    status: 'flagged',
    strength_preview: 32,
  },
};

/**
 * Targets and catalog come from the same model as the option labels; just the locale differs
 * between tests.
 */
function context(locale: string): SavedVisitContext {
  return {
    model,
    targets: extractTargets(model),
    catalog: extractCatalogItems(model),
    locale,
    timeZone: 'Africa/Cairo',
  };
}

/**
 * Taken 60,000 ms before the save, so the position line says 13:40 where the visit says 13:41. The
 * accuracy of 11.6 is shown as 12 m.
 */
const captured: SavedVisitEvidence = {
  evidenceId: 'ev_1',
  operation: 'arrive',
  status: 'captured',
  capturedAtUtc: new Date(at - 60_000).toISOString(),
  lat: 30.03,
  lng: 31.21,
  accuracyM: 11.6,
  isMocked: true,
  failureReason: null,
};

describe('savedVisitContent', () => {
  it('reads every part of the visit in English', () => {
    const content = savedVisitContent(context('en'), visit, [captured], savedVisitTexts('en'));
    expect(content.title).toBe('Dokki Branch');
    expect(content.facts.map((fact) => fact.value)).toEqual([
      'Dokki Branch',
      '30 Dec 2026, 13:41',
      'Flagged · 32%',
      'Gondola end',
    ]);
    // Catalog order first, then an item the catalog no longer lists, by its id.
    expect(content.counts.map((count) => [count.label, count.count])).toEqual([
      ['Oats', '0'],
      ['Rice', '12'],
      ['gone_item', '3'],
    ]);
    // One date for each path: a matching date is spelled out, an empty text becomes the unknown
    // dash, and any other text stays as stored.
    expect(content.dates.map((date) => date.value)).toEqual(['4 November 2026', '—', 'soon']);
    // Support keeps the stored order, not the model's, and a value without an option shows as
    // itself.
    expect(content.support).toBe('Posters, Support tomorrow, unknown_request');
    expect(content.arrival).toEqual([
      'Recorded outside the branch area',
      'Position taken at 30 Dec 2026, 13:40, accurate to 12 m',
      'The phone reported the position as simulated.',
    ]);
  });

  // With no evidence the outside line still appears, because it follows from the flagged status;
  // the line saying none was kept comes after it.
  it('speaks Arabic with Arabic-Indic digits', () => {
    const content = savedVisitContent(context('ar'), visit, [], savedVisitTexts('ar'));
    expect(content.facts[1]?.value).toBe('٣٠ ديسمبر ٢٠٢٦، ١٣:٤١');
    expect(content.counts[1]).toMatchObject({ label: 'أرز', count: '١٢' });
    expect(content.support).toBe('ملصقات، دعم غداً، unknown_request');
    expect(content.arrival).toEqual(['سُجّلت خارج منطقة الفرع', 'لم يُحفظ إثبات وصول مع هذه الزيارة.']);
  });

  it.each([
    ['denied', 'Location access was refused.'],
    ['unavailable', 'The position could not be read.'],
  ])('says what a %s location capture means', (status, line) => {
    // The completed status drops the outside line, leaving the evidence line alone. "unavailable"
    // takes the fallback branch, which handles every status other than captured and denied.
    const evidence = { ...captured, status, accuracyM: null, isMocked: null };
    const unflagged = { ...visit, fields: { ...visit.fields, status: 'completed' } };
    expect(savedVisitContent(context('en'), unflagged, [evidence], savedVisitTexts('en')).arrival).toEqual([
      line,
    ]);
  });
});
