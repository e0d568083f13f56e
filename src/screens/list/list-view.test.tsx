// @vitest-environment jsdom
// The list view in a page: chips and search as a person uses them, the keys, and windowing of long lists.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import { reducedMotionPolicy } from '../../visual/motion/motion-policy';
import { MotionPolicyScope } from '../../visual/motion/motion-policy-scope';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { LightBrandTokens } from '../../pack/brand-tokens';
import { extractTargets } from '../../pack/pack-extraction';
import { LightListView, type LightListViewProps } from './list-view';

// React reads this global to learn that updates are run inside act; without it, React can warn
// that the environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: give the scrolling region a phone-sized height and each row slot a row's height.
const layout = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
};
// The getters are replaced on the prototypes, so elements created later by any test report these
// sizes. The class names list__rows and list__slot tie this to the view's markup: if either is
// renamed, that height becomes 0.
beforeAll(() => {
  // configurable must be true, or afterAll could not define the saved getter over this one.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // A region of 560 pixels and slots of 80 make seven rows fit, which is the basis for the row
    // counts expected in the long list test.
    get(this: Element) {
      return this.classList.contains('list__rows') ? 560 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('list__slot') ? 80 : 0;
    },
  });
});
// Puts the saved descriptors back on the shared prototypes once the tests are done.
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', layout.clientHeight);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', layout.offsetHeight);
});
// The helpers below search the whole document, so a list left mounted would add its rows to the
// next test's results.
afterEach(cleanup);

/**
 * No roles are named, so the rows use the default fields. Only "completed" has an option label, so
 * a draft shows its stored value, and the targets have English labels only.
 */
const model = DescribedModelWire.fromJson({
  model_object_id: 'field_visit',
  label_i18n: { ar: 'الزيارات', en: 'Visits' },
  fields: [{ id: 'status', options: [{ value: 'completed', label_i18n: { en: 'Completed' } }] }],
  list_shape: {
    chips: [
      { field: 'status', value: 'completed', label_i18n: { en: 'Done', ar: 'مكتملة' } },
      { field: 'status', value: 'draft' },
    ],
  },
  attribute_values: {
    targets: [
      { id: 'branch_dokki', label_i18n: { en: 'Dokki Branch' } },
      { id: 'branch_zayed', label_i18n: { en: 'Sheikh Zayed Branch' } },
    ],
  },
});

function visit(objectId: string, fields: JsonObject): StoredObjectRecord {
  return { objectId, version: 1, fields, confirmedFields: {}, hasPendingWrite: false };
}

/**
 * The strengths cover three cases: 36 is weak, a missing one takes the default of 96, and 50 sits
 * exactly on the limit and is not weak.
 */
const few = [
  visit('v1', { target_id: 'branch_dokki', status: 'completed', strength_preview: 36 }),
  visit('v2', { target_id: 'branch_zayed', status: 'draft' }),
  visit('v3', { target_id: 'branch_dokki', status: 'draft', strength_preview: 50 }),
];

/**
 * Props are layered: the defaults, then the overrides given at mount, then those of the current
 * render. A rerender therefore starts again from the mount's props, and what an earlier rerender
 * passed is lost unless it is passed again.
 */
function mount(overrides: Partial<LightListViewProps> = {}) {
  const opened: string[] = [];
  let newVisits = 0;
  const props = (more: Partial<LightListViewProps>): LightListViewProps => ({
    model,
    objects: few,
    targets: extractTargets(model),
    brandTokens: new LightBrandTokens(),
    locale: 'en',
    pendingCount: 0,
    onNewVisit: () => (newVisits += 1),
    onOpenRecord: (object) => opened.push(object.objectId),
    ...overrides,
    ...more,
  });
  // Every render has the same components in the same places, so React updates the mounted list and
  // keeps its state, which the tests on the chip and query rely on.
  const tree = (more: Partial<LightListViewProps>) => (
    <MotionPolicyScope policy={reducedMotionPolicy}>
      <LightListView {...props(more)} />
    </MotionPolicyScope>
  );
  const view = render(tree({}));
  return {
    opened,
    // A function, because returning the number itself would freeze it at 0, the value at mount.
    newVisits: () => newVisits,
    rerender: (more: Partial<LightListViewProps>) => view.rerender(tree(more)),
  };
}

/**
 * Keys come back in document order, so the tests check the order of the rows as well as which ones
 * are there. ListRow also builds a list_row_sync_ key for its sync line, which shares this prefix,
 * so a test with sync states has to tell the two apart.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-key^="list_row_"]')].map((row) => row.getAttribute('data-key'));
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * One change event sets the whole text, replacing what was there; nothing is typed letter by
 * letter.
 */
const search = (text: string) => fireEvent.change(byKey('list_search_input'), { target: { value: text } });

describe('LightListView', () => {
  it('shows the rows with their texts and badges, and passes taps on', () => {
    const { opened, newVisits } = mount();
    expect(rowKeys()).toEqual(['list_row_v1', 'list_row_v2', 'list_row_v3']);
    // Named by its own text, in the order drawn, with an unseen pause between the parts.
    expect(byKey('list_row_v1').textContent).toBe('36%, Dokki Branch, Completed');
    // An aria-label would take the place of the row's own text as its accessible name.
    expect(byKey('list_row_v1').hasAttribute('aria-label')).toBe(false);
    // React writes a boolean data attribute out as text, hence "true" rather than true.
    expect(byKey('list_row_v1').dataset['weak']).toBe('true');
    expect(byKey('list_row_v2').textContent).toBe('96%, Sheikh Zayed Branch, draft');
    expect(byKey('list_row_v3').dataset['weak']).toBe('false');
    fireEvent.click(byKey('list_row_v2'));
    fireEvent.click(byKey('btn_list_new_visit'));
    expect(opened).toEqual(['v2']);
    expect(newVisits()).toBe(1);
  });

  it('toggles one chip at a time and keeps the choice and the query over new objects', () => {
    const { rerender } = mount();
    fireEvent.click(byKey('list_chip_1'));
    expect(rowKeys()).toEqual(['list_row_v2', 'list_row_v3']);
    expect(byKey('list_chip_1').getAttribute('aria-pressed')).toBe('true');
    // Choosing chip 0 must release chip 1. If both applied, no row would remain, since no visit is
    // completed and a draft at once.
    fireEvent.click(byKey('list_chip_0'));
    expect(rowKeys()).toEqual(['list_row_v1']);
    expect(byKey('list_chip_1').getAttribute('aria-pressed')).toBe('false');
    // Clicking the chip that is already active switches it off, and all three rows return.
    fireEvent.click(byKey('list_chip_0'));
    expect(rowKeys()).toHaveLength(3);

    fireEvent.click(byKey('list_chip_1'));
    search('  DOKKI ');
    expect(rowKeys()).toEqual(['list_row_v3']);
    // The new objects and language need a new search index, while the chip and the query have to
    // survive. The targets have no Arabic label, so the titles stay English and "dokki" still
    // finds them.
    rerender({
      objects: [...few, visit('v4', { target_id: 'branch_dokki', status: 'draft' })],
      locale: 'ar',
    });
    expect(rowKeys()).toEqual(['list_row_v3', 'list_row_v4']);
    // This button clears the query only. The draft chip stays on, so v1 remains hidden.
    fireEvent.click(byKey('unified_quick_filter_clear'));
    expect(rowKeys()).toEqual(['list_row_v2', 'list_row_v3', 'list_row_v4']);

    // The model changes to one chip while the second is chosen: the choice points past the end and filters nothing.
    const oneChip = DescribedModelWire.fromJson({
      ...model.toJson(),
      list_shape: { chips: [{ field: 'status', value: 'completed' }] },
    });
    // The locale is not passed again, so this render is back in English.
    rerender({ model: oneChip, objects: few });
    expect(rowKeys()).toEqual(['list_row_v1', 'list_row_v2', 'list_row_v3']);
    expect(byKey('list_chip_0').getAttribute('aria-pressed')).toBe('false');
  });

  it('says when a search and chip match nothing, and clears both from there', () => {
    mount({ locale: 'ar' });
    // The chip leaves only v1, the Dokki branch, so "zayed" finds nothing although v2 would match
    // it without the chip.
    fireEvent.click(byKey('list_chip_0'));
    search('zayed');
    expect(rowKeys()).toEqual([]);
    // textContent joins the message and the button's label with nothing between them.
    expect(byKey('list_empty').textContent).toBe('لا توجد زيارة تطابق البحث أو التصفية.مسح البحث والتصفية');
    fireEvent.click(byKey('btn_list_clear_filters'));
    expect(rowKeys()).toEqual(['list_row_v1', 'list_row_v2', 'list_row_v3']);
    expect((byKey('list_search_input') as HTMLInputElement).value).toBe('');
    expect(byKey('list_chip_0').getAttribute('aria-pressed')).toBe('false');
  });

  it('without visits says so, and offers nothing to clear', () => {
    mount({ objects: [] });
    // An empty list has its own message, different from the one for a search without matches.
    expect(byKey('list_empty').textContent).toBe('No saved visits yet. Start one with “New visit”.');
    expect(document.querySelector('[data-key="btn_list_clear_filters"]')).toBeNull();
  });

  it('shows the unsent count in the locale digits', () => {
    const { rerender } = mount({ pendingCount: 3, locale: 'ar' });
    // The lookup runs anew on each call, so it reads the pill as it is after the rerender.
    const label = () => byKey('list_pending_pill').querySelector('span[aria-hidden="true"]')?.textContent;
    expect(label()).toBe('٣ زيارات لم تُرسل بعد');
    rerender({ pendingCount: 0, locale: 'en' });
    expect(label()).toBe('Saved locally ✓');
  });

  it('renders only the rows near the screen in a long list, with the same keys and filter', () => {
    // Even numbers get Dokki and odd ones Zayed, so a search for one branch still leaves 1000
    // rows, enough to need windowing.
    const many = Array.from({ length: 2000 }, (_, i) =>
      visit(`visit_${i}`, { target_id: i % 2 === 0 ? 'branch_dokki' : 'branch_zayed', status: 'draft' }),
    );
    mount({ objects: many });
    const shown = rowKeys();
    // Seven rows fit the region. The bounds are loose so that some extra rows may be drawn beyond
    // its edge without the exact number mattering.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(20);
    expect(shown.slice(0, 3)).toEqual(['list_row_visit_0', 'list_row_visit_1', 'list_row_visit_2']);

    search('zayed');
    expect(rowKeys().slice(0, 3)).toEqual(['list_row_visit_1', 'list_row_visit_3', 'list_row_visit_5']);
    expect(rowKeys().length).toBeLessThan(20);
    // The id is not searched while a title is shown: visit_7 appears as "Sheikh Zayed Branch", so
    // its id finds nothing.
    search('visit_7');
    expect(rowKeys()).toEqual([]);
  });
});
