// The list's pure logic: roles, field display, filter, row content and palette, the status pill, the stagger.
import { describe, expect, it } from 'vitest';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { contrastRatio } from '../../visual/theme/readable-color';
import { LightBrandTokens } from '../../pack/brand-tokens';
import { extractTargets } from '../../pack/pack-extraction';
import { fieldDisplayText, type FieldDisplayContext } from './field-display';
import { activeChip, chipLabel, filterObjects } from './list-filter';
import { ListSearchIndex } from './list-search-index';
import { defaultListRoles, listChips, readListRoles } from './list-roles';
import { listRowContent, listRowPalette, rowEntryDelayMs } from './list-row-content';
import { pendingPill } from './list-status';
import { listTexts } from './list-texts';
import { newestFirst } from './visit-time';

/**
 * The data is shaped for the edge cases below: "sun_wed" has no Arabic label, and "sat_tue" is
 * both an option value and a target id, so the language fallback and the lookup order each have a
 * value that exposes them.
 */
const modelJson: JsonObject = {
  model_object_id: 'field_visit',
  fields: [
    {
      id: 'delivery_day',
      options: [
        { value: 'sat_tue', label_i18n: { ar: 'السبت والثلاثاء', en: 'Saturday & Tuesday' } },
        { value: 'sun_wed', label_i18n: { en: 'Sunday & Wednesday' } },
      ],
    },
    { id: 'status', options: [{ value: 'completed', label_i18n: { ar: 'مكتملة', en: 'Completed' } }] },
  ],
  attribute_values: {
    targets: [
      { id: 'branch_dokki', label_i18n: { ar: 'فرع الدقي', en: 'Dokki Branch' } },
      { id: 'branch_zayed', label_i18n: { ar: 'فرع الشيخ زايد', en: 'Sheikh Zayed Branch' } },
      { id: 'sat_tue', label_i18n: { en: 'A target named like an option' } },
    ],
  },
};

/**
 * The spread is shallow: an extra key such as list_shape replaces that whole top-level key and
 * leaves the fields and targets as they are.
 */
function model(extra: JsonObject = {}): DescribedModelWire {
  return DescribedModelWire.fromJson({ ...modelJson, ...extra });
}

function visit(objectId: string, fields: JsonObject): StoredObjectRecord {
  return { objectId, version: 1, fields, confirmedFields: {}, hasPendingWrite: false };
}

/**
 * The targets are extracted from the same model the context carries, so a test that passes its own
 * model gets matching targets too.
 */
function context(locale = 'en', m = model()): FieldDisplayContext {
  return { model: m, targets: extractTargets(m), locale };
}

describe('roles', () => {
  it('takes every default without a list shape, and no chips', () => {
    // Without a list_shape, readListRoles works on an empty map, so each role takes the value
    // after its ??.
    expect(readListRoles(model())).toEqual({
      title: 'target_id',
      subtitle: 'delivery_day',
      badge: 'strength_preview',
      trailing: 'status',
    });
    expect(listChips(model())).toEqual([]);
  });

  it('takes the roles the shape names and defaults the others', () => {
    // Only two of the four roles are named, so the result mixes both sources. The blanks around "
    // score " are gone by the time the role is read.
    const shaped = model({ list_shape: { roles: { title: 'branch', badge: ' score ' } } });
    expect(readListRoles(shaped)).toEqual({ ...defaultListRoles, title: 'branch', badge: 'score' });
  });
});

describe('fieldDisplayText', () => {
  it.each([
    ['a target id', 'target_id', 'branch_dokki', 'en', 'Dokki Branch'],
    ['a target id in Arabic', 'target_id', 'branch_dokki', 'ar', 'فرع الدقي'],
    ['a target id under any field', 'notes', 'branch_zayed', 'en', 'Sheikh Zayed Branch'],
    ['a target id with blanks', 'target_id', '  branch_dokki ', 'en', 'Dokki Branch'],
    ['an unknown target id', 'target_id', 'branch_nowhere', 'en', 'branch_nowhere'],
    ['an option value', 'delivery_day', 'sun_wed', 'en', 'Sunday & Wednesday'],
    ['an option without an Arabic label', 'delivery_day', 'sun_wed', 'ar', 'Sunday & Wednesday'],
    ['a value not among the options', 'delivery_day', 'mon_thu', 'en', 'mon_thu'],
    [
      'a target before an option of the same value',
      'delivery_day',
      'sat_tue',
      'en',
      'A target named like an option',
    ],
    ['a field the model does not have', 'notes', 'hello', 'en', 'hello'],
    ['a number', 'strength_preview', 70, 'en', '70'],
    ['a null', 'status', null, 'en', ''],
    ['an absent field', 'returns_pickup', undefined, 'en', ''],
    ['an inherited member name', 'constructor', undefined, 'en', ''],
    ['an empty field id', '', 'x', 'en', ''],
  ])('%s', (_, fieldId, value, locale, shown) => {
    // An undefined value means the field is left out. For "constructor" that gives a plain {},
    // whose inherited Object.prototype.constructor must not pass for a stored field. The empty
    // field id is the opposite case: "x" is stored under the key "", yet nothing is shown.
    const fields: JsonObject = value === undefined ? {} : { [fieldId]: value };
    expect(fieldDisplayText(context(locale), visit('v1', fields), fieldId)).toBe(shown);
  });
});

describe('filterObjects', () => {
  // The tiers 1 and "1" differ only in type, and the tier "null" is text that looks like a missing
  // value. v3 and v4 have no delivery_day, and v4 has no status, which gives the chips without a
  // value something to match or reject.
  const objects = [
    visit('v1', { target_id: 'branch_dokki', delivery_day: 'sat_tue', status: 'completed', tier: 1 }),
    visit('v2', { target_id: 'branch_zayed', delivery_day: 'sun_wed', status: 'draft', tier: '1' }),
    visit('v3', { target_id: 'branch_nowhere', status: 'completed', tier: 2 }),
    visit('v4', { target_id: 'branch_dokki', tier: 'null' }),
  ];
  // The test rows below refer to these chips by position, so a new chip belongs at the end. The
  // last two carry no value and therefore select objects where the field is absent.
  const chips = [
    { field: 'status', value: 'completed' },
    { field: 'tier', value: 1 },
    { field: 'tier', value: '1' },
    { field: 'delivery_day' },
    { field: 'tier' },
  ];
  const m = model({ list_shape: { chips } });
  // Each call goes through filterObjects and so builds a new index, which keeps one table row from
  // narrowing the matches of another. The chips leave the roles unnamed, so the search covers
  // target_id and delivery_day.
  const ids = (chipIndex: number | null, query: string, locale = 'en') =>
    filterObjects(context(locale, m), readListRoles(m), objects, {
      chips: listChips(m),
      chipIndex,
      query,
    }).map((o) => o.objectId);

  // The query is compared with display text, not stored values: "branch_zayed" is shown as "Sheikh
  // Zayed Branch" and finds nothing, while the unknown "branch_nowhere" is shown as its own id and
  // is found by "nowhere". Index 9 and index -1 both yield no active chip, so every object passes.
  it.each([
    ['nothing set', null, '', ['v1', 'v2', 'v3', 'v4']],
    ['a blank query', null, '   ', ['v1', 'v2', 'v3', 'v4']],
    ['the target label, any case', null, 'DOKKI', ['v1', 'v4']],
    ['the subtitle option label', null, 'wednesday', ['v2']],
    ['a stored id is not a shown text', null, 'branch_zayed', []],
    ['an unknown target by its id', null, 'nowhere', ['v3']],
    ['the status chip', 0, '', ['v1', 'v3']],
    ['the status chip and a query', 0, 'dokki', ['v1']],
    ['the number chip matches 1 and "1"', 1, '', ['v1', 'v2']],
    ['the text chip matches 1 and "1"', 2, '', ['v1', 'v2']],
    ['a chip without a value matches an absent field only', 3, '', ['v3', 'v4']],
    ['a chip without a value does not match the text "null"', 4, '', []],
    ['an index past the end', 9, '', ['v1', 'v2', 'v3', 'v4']],
    ['a negative index', -1, '', ['v1', 'v2', 'v3', 'v4']],
  ])('%s', (_, chipIndex, query, expected) => {
    expect(ids(chipIndex, query)).toEqual(expected);
  });

  it('matches the Arabic labels in Arabic', () => {
    // The same query gives opposite results because the searched titles are worked out in the
    // context's locale: v1 and v4 are titled "فرع الدقي" in Arabic but "Dokki Branch" in English.
    expect(ids(null, 'الدقي', 'ar')).toEqual(['v1', 'v4']);
    expect(ids(null, 'الدقي', 'en')).toEqual([]);
  });

  // One index filtered keystroke after keystroke, as the list does: narrowing, widening and chip changes.
  it('answers each filter of a typed sequence as a fresh filter would', () => {
    // The index is shared by all steps on purpose: it remembers the last chip, query and matches,
    // and a wrong reuse of them would show up only in a later step.
    const index = new ListSearchIndex(context('en', m), readListRoles(m), objects);
    // The order matters. "branchx" leaves no matches, so going back to "bran" must scan all
    // objects again, because "bran" does not start with "branchx". Changing the chip under the
    // same query must rescan as well, and "d" after "sunx" must not search the empty result. The
    // last step has no chip and no query, which drops the remembered matches.
    const steps: Array<[number | null, string, string[]]> = [
      [null, 'b', ['v1', 'v2', 'v3', 'v4']],
      [null, 'br', ['v1', 'v2', 'v3', 'v4']],
      [null, 'bra', ['v1', 'v2', 'v3', 'v4']],
      [null, 'bran', ['v1', 'v2', 'v3', 'v4']],
      [null, 'branchx', []],
      [null, 'bran', ['v1', 'v2', 'v3', 'v4']],
      [0, 'bran', ['v1', 'v3']],
      [1, 'bran', ['v1', 'v2']],
      [1, '', ['v1', 'v2']],
      [null, 'sun', ['v2']],
      [null, 'sunx', []],
      [null, 'd', ['v1', 'v2', 'v4']],
      [null, '', ['v1', 'v2', 'v3', 'v4']],
    ];
    // map runs the steps in order, so each filter call starts from the matches that the step
    // before it left behind.
    const answered = steps.map(([chipIndex, query]) =>
      index.filter({ chips: listChips(m), chipIndex, query }).map((o) => o.objectId),
    );
    expect(answered).toEqual(steps.map(([, , expected]) => expected));
  });

  it('finds the active chip only inside the list', () => {
    // There are five chips, so 4 is the last valid index and 5 the first one past the end.
    expect(activeChip(listChips(m), 4)?.field).toBe('tier');
    expect(activeChip(listChips(m), 5)).toBeNull();
  });
});

describe('chipLabel', () => {
  // An Arabic-only label is still preferred over the "field: value" fallback in English. A chip
  // without a value keeps the colon and the space after it, giving "tier: ".
  it.each([
    [{ field: 'status', value: 'completed', label_i18n: { ar: 'مكتملة', en: 'Done' } }, 'en', 'Done'],
    [{ field: 'status', value: 'completed', label_i18n: { ar: 'مكتملة' } }, 'en', 'مكتملة'],
    [{ field: 'tier', value: 1 }, 'ar', 'tier: 1'],
    [{ field: 'tier' }, 'en', 'tier: '],
  ])('%j in %s', (chip, locale, label) => {
    // The chip is read through a model rather than built by hand, so label_i18n and a missing
    // value reach chipLabel in the form the list gets them.
    const [only] = listChips(model({ list_shape: { chips: [chip] } }));
    expect(chipLabel(only!, locale)).toBe(label);
  });
});

describe('row content and palette', () => {
  // Only the ink and the primary colour are set, as ARGB numbers with the alpha in the top byte.
  // Both turn up in the strong palette expected below.
  const tokens = new LightBrandTokens({ ink: 0xff1b2418, primary: 0xff3e8a2c });

  // 96 is the default for a badge that cannot be read as an integer. The limit is strict, so 50 is
  // not weak, and 49.9 becomes 49 and is weak, whereas rounding it to 50 would make the row
  // strong.
  it.each([
    ['absent', 96, undefined, false],
    ['not an integer', 96, 'strong', false],
    ['a text integer', 42, ' 42 ', true],
    ['a fraction, truncated', 49, 49.9, true],
    ['exactly 50', 50, 50, false],
    ['36', 36, 36, true],
  ])('a badge %s reads as %d', (_, badge, value, weak) => {
    const fields: JsonObject = value === undefined ? {} : { strength_preview: value };
    const row = listRowContent(context(), defaultListRoles, visit('v1', fields));
    expect([row.badge, row.weak]).toEqual([badge, weak]);
  });

  it('uses the warning palette for a weak row and the confirming one, in the brand, for a strong row', () => {
    // The border's alpha comes from the opacity: 0.45 × 255 is 114.75, rounded to 115, which is
    // 0x73. The brand tokens do not affect a weak row.
    expect(listRowPalette(true, tokens)).toEqual({
      border: 0x73d97706,
      badgeBackground: 0xfffef3c7,
      badgeText: 0xffa35200,
      trailingBackground: 0xfffef3c7,
      trailingText: 0xffa35200,
    });
    // Here the border is the ink at opacity 0.12: 0.12 × 255 is 30.6, rounded to 31, which is
    // 0x1f, in front of the ink's 1b2418.
    expect(listRowPalette(false, tokens)).toEqual({
      border: 0x1f1b2418,
      badgeBackground: 0xffe3f4dc,
      badgeText: 0xff2b7420,
      trailingBackground: 0xffe5f3dc,
      // The brand green, darkened to read on its pale fill.
      trailingText: 0xff367826,
    });
  });

  it.each([true, false])('keeps the badge and trailing texts readable (weak %s)', (weak) => {
    const palette = listRowPalette(weak, tokens);
    // A ratio of 4.5 is the WCAG AA minimum for text of normal size. Both palettes are checked
    // because their text colours have different sources.
    expect(contrastRatio(palette.badgeText, palette.badgeBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(palette.trailingText, palette.trailingBackground)).toBeGreaterThanOrEqual(4.5);
  });

  it('falls back to the object id for an empty title and leaves empty parts empty', () => {
    // The visit has no target_id and no delivery_day, so the title falls back to the id while the
    // subtitle stays empty. toMatchObject leaves the badge and the time unchecked.
    const row = listRowContent(context(), defaultListRoles, visit('visit_1_x', { status: 'completed' }));
    expect(row).toMatchObject({ title: 'visit_1_x', subtitle: '', trailing: 'Completed' });
  });
});

describe('row time and order', () => {
  // 2026-12-30 11:41:05 UTC: 13:41 in Cairo (UTC+2), and the previous evening for an earlier visit.
  const at = Date.UTC(2026, 11, 30, 11, 41, 5);
  // The zone is set explicitly so that the expected times do not depend on the time zone of the
  // machine running the tests.
  const cairo = (locale: string): FieldDisplayContext => ({ ...context(locale), timeZone: 'Africa/Cairo' });

  // The time is read from the milliseconds inside the object id. 22:05 UTC on 4 January is 00:05
  // on 5 January in Cairo, so that row shows that the date is moved along with the hour.
  it.each([
    ['en', `visit_${at}_branch_dokki`, '30 Dec 2026, 13:41'],
    ['ar', `visit_${at}_branch_dokki`, '٣٠ ديسمبر ٢٠٢٦، ١٣:٤١'],
    ['en', `visit_${Date.UTC(2026, 0, 4, 22, 5)}_x`, '5 Jan 2026, 00:05'],
    // Ids that name no time (rows from elsewhere) show none.
    ['en', 'visit_live_preview', ''],
    ['en', 'srv_123', ''],
  ])('%s %s shows %j', (locale, objectId, when) => {
    expect(listRowContent(cairo(locale), defaultListRoles, visit(objectId, {})).when).toBe(when);
  });

  it('sorts the newest visit first and keeps untimed ones after, in their order', () => {
    // The two ids at 300 tie and must keep their given order. "srv_b" stands before "srv_a" so
    // that sorting the untimed ids by name would fail.
    const ids = ['srv_b', 'visit_100_a', 'visit_300_a', 'srv_a', 'visit_200_b', 'visit_300_b'];
    expect(newestFirst(ids.map((id) => visit(id, {}))).map((o) => o.objectId)).toEqual([
      'visit_300_a',
      'visit_300_b',
      'visit_200_b',
      'visit_100_a',
      'srv_b',
      'srv_a',
    ]);
  });
});

describe('pendingPill', () => {
  // Counts below 1, including -2, read as nothing unsent. In Arabic, 1 and 2 have wordings without
  // a digit, 3 falls in the "few" plural, and 518 falls in "many" (its last two digits are 18),
  // which takes the default branch.
  it.each([
    [0, 'en', 'Saved locally ✓', 'correct'],
    [-2, 'en', 'Saved locally ✓', 'correct'],
    [0, 'ar', 'محفوظ محلياً ✓', 'correct'],
    [1, 'en', '1 visit not sent yet', 'selected'],
    [3, 'en', '3 visits not sent yet', 'selected'],
    [1, 'ar', 'زيارة واحدة لم تُرسل بعد', 'selected'],
    [2, 'ar', 'زيارتان لم تُرسلا بعد', 'selected'],
    [3, 'ar', '٣ زيارات لم تُرسل بعد', 'selected'],
    [518, 'ar', '٥١٨ زيارة لم تُرسل بعد', 'selected'],
  ])('%d in %s', (count, locale, label, tone) => {
    expect(pendingPill(count, listTexts(locale === 'ar'))).toEqual({ label, tone });
  });
});

describe('rowEntryDelayMs', () => {
  // The delay grows by 35 ms per position up to 11 × 35 = 385. Position 12 is the thirteenth row,
  // the first past the screenful, and starts at once.
  it.each([
    [0, 0],
    [1, 35],
    [11, 385],
    [12, 0],
    [99, 0],
    [999, 0],
  ])('row %d waits %d ms', (index, delay) => {
    expect(rowEntryDelayMs(index)).toBe(delay);
  });
});
