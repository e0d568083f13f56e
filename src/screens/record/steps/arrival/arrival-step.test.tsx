// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver, stubStageContexts } from '../../painters/testing/fake-stage-canvases';
import type { RecordingStageContext } from '../../painters/testing/recording-stage-context';
import type { RecordLocale } from '../../record-actions';
import type { RecordState } from '../../record-state';
import { ArrivalStep, ArrivalSubStateRow } from './arrival-step';
import {
  FakeRecordStepHost,
  fakeRecordActions,
  fixtureModel,
  fixtureState,
} from '../testing/fake-record-step-host';

/**
 * Holds the canvas contexts of the current test only. The array is replaced before each test, so
 * assertions about the drawn map never see what an earlier test painted.
 */
let canvases: RecordingStageContext[];
// Both stubs must be in place before a render, because the step mounts its map canvas at once and
// jsdom brings neither a drawing context nor a ResizeObserver of its own.
beforeEach(() => {
  canvases = stubStageContexts();
  stubResizeObserver(360, 300);
});
// Unmounting comes first, so that any teardown the components run still meets the stubbed globals;
// only then are the globals and mocks put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Puts the row and the step under one host, so a tap on an outcome pill changes the same state
 * that the step's panel, banner and map read.
 */
function Both() {
  return (
    <>
      <ArrivalSubStateRow />
      <ArrivalStep />
    </>
  );
}

/**
 * Mounts the pair and collects every state the host reports, so `states.at(-1)` is the newest one
 * after a tap.
 */
function show(initial: RecordState = fixtureState(), locale: RecordLocale = 'en') {
  const actions = fakeRecordActions();
  const states: RecordState[] = [];
  render(
    <FakeRecordStepHost
      Step={Both}
      initial={initial}
      locale={locale}
      actions={actions}
      onState={(s) => states.push(s)}
    />,
  );
  // Looks in the live document on each call, so it finds the element as it is after a re-render,
  // and gives null when there is none, which the absence checks rely on.
  const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
  const tap = (k: string) => fireEvent.click(key(k)!);
  // Reads the last context, so a test that mounts twice checks the map of its second render.
  const mapTexts = () => canvases.at(-1)!.texts.map((t) => t.text);
  return { actions, states, key, tap, mapTexts };
}

/**
 * Shared by all measured states. The step reads only the outcome and `distanceM`, so the
 * coordinates have no effect on the texts checked here.
 */
const fix = {
  lat: 30.0421,
  lng: 31.2128,
  accuracyM: 5,
  isMocked: false,
  capturedAtUtc: '2026-11-02T09:00:00.000Z',
  monotonicMs: 1,
  bootId: 'b',
};

/** A visit whose arrival was measured: inside the target, or outside at a distance. */
function measured(outcome: 'inside' | 'outside', distanceM = 0): RecordState {
  // The sub-state repeats the outcome, as it stands before the coordinator picks another pill. An
  // inside visit keeps distance 0, which is not shown, since only an outside outcome yields a
  // distance.
  return fixtureState({
    arrival: { kind: 'measured', outcome, targetId: 'branch_dokki', distanceM, fix },
    arrivalSubState: outcome,
  });
}

describe('ArrivalStep', () => {
  it('says the position is being read, and claims no match, before a fix came', () => {
    const { key } = show(fixtureState({ arrival: { kind: 'measuring' } }));
    expect(key('arrival_panel_inside')!.textContent).toContain('Reading your position…');
    expect(key('arrival_banner_text')!.textContent).toBe('Reading your position…');
    // Without a measured distance the pill falls back to its plain wording.
    expect(key('sub_pill_outside')!.textContent).toBe('Outside area');
  });

  it('inside: region chip, target name, the stand pills and the continue button', () => {
    const { key, tap, states } = show(measured('inside'));
    const panel = key('arrival_panel_inside')!;
    expect(panel.textContent).toContain('Inside area · Dokki region');
    expect(panel.querySelector('h2')!.textContent).toBe('Nile Fresh Market · Dokki');
    expect(panel.textContent).toContain('Confirmed: Wood ✓');
    expect(['metal', 'wood', 'cardboard', 'none'].map((v) => key(`stand_pill_${v}`)!.textContent)).toEqual([
      'Metal',
      'Wood ✓',
      'Cardboard',
      'None',
    ]);
    // Tapping the same pill twice shows that choosing is not a toggle: metal stays chosen after
    // the second tap.
    tap('stand_pill_metal');
    tap('stand_pill_metal');
    expect(states.at(-1)!.standType).toBe('metal');
    expect(key('stand_pill_metal')!.getAttribute('aria-pressed')).toBe('true');
    expect(panel.textContent).toContain('Confirmed: Metal ✓');
    tap('btn_step1_continue');
    expect(states.at(-1)!.step).toBe(2);
  });

  it('measured outside: the measured distance in the pill, the title and on the map', () => {
    // One measured 300 feeds four places: the pill, the title and the banner through the locale's
    // digits, and the map through its own Latin text.
    const { key, tap, states, mapTexts } = show(measured('outside', 300));
    expect(key('sub_pill_outside')!.textContent).toBe('300 m away');
    expect(key('arrival_panel_outside')!.querySelector('h2')!.textContent).toBe(
      'Nile Fresh Market · Dokki · 300 m',
    );
    expect(key('arrival_panel_outside')!.textContent).toContain('Outside area · Nearest store bound');
    expect(key('arrival_banner_text')!.textContent).toBe('Nearest branch 300 m away');
    expect(mapTexts()).toContain('300 m');
    // Going on from outside moves to step 2 and keeps the outside sub-state, so the later steps
    // can still see it.
    tap('btn_step1_continue_flagged');
    expect(states.at(-1)).toMatchObject({ step: 2, arrivalSubState: 'outside' });
  });

  it("an outside pill over an inside fix is the coordinator's override, with no made-up distance", () => {
    const { key, tap, states, mapTexts } = show(measured('inside'));
    // The fix stays measured inside while only the sub-state changes, so no outside distance
    // exists and the title ends at the target's name.
    tap('sub_pill_outside');
    expect(states.at(-1)).toMatchObject({ arrivalSubState: 'outside', arrivalOverride: true });
    expect(key('arrival_panel_outside')!.querySelector('h2')!.textContent).toBe('Nile Fresh Market · Dokki');
    expect(key('arrival_banner_text')!.textContent).toBe('Outcome set by the coordinator');
    expect(mapTexts()).not.toContain('120 m');
  });

  it('location off shows the location panel and the veiled map; turning it on asks again', () => {
    const { key, tap, actions } = show(
      fixtureState({ arrival: { kind: 'unavailable', reason: 'denied' }, arrivalSubState: 'locationOff' }),
    );
    expect(key('arrival_panel_locationOff')!.querySelector('h2')!.textContent).toBe('Location is off');
    expect(key('arrival_banner_text')!.textContent).toBe('No position · no branch matched');
    // The veil is the last rectangle filled, so the last recorded fillRect is the one whose style
    // is checked.
    const veil = canvases[0]!.callsOf('fillRect').at(-1)![5] as { style: string };
    expect(veil.style).toBe('rgb(15 22 14 / 0.5333)');
    tap('btn_step1_turn_on_location');
    expect(actions.retryLocation).toHaveBeenCalledOnce();
  });

  it('shows the raw stand value when no option matches, and no pills without a stand field', () => {
    const unknown = show(fixtureState({}, fixtureModel({ standType: 'plastic' })));
    // Before a measurement the inside panel is shown, with the stand card.
    expect(unknown.key('arrival_panel_inside')!.textContent).toContain('Confirmed: plastic ✓');
    // The first render has to leave the document before the second, because `key` takes the first
    // match on the whole page.
    cleanup();
    const noField = show(fixtureState({}, fixtureModel({ withStandField: false })));
    expect(noField.key('arrival_panel_inside')!.textContent).toContain('Store stand (confirm in a tap)');
    expect(document.querySelector('[data-key^="stand_pill_"]')).toBeNull();
  });

  it('offers the use-this-spot pill in demo mode only', () => {
    const plain = show();
    expect(plain.key('btn_demo_use_this_spot')).toBeNull();
    cleanup();
    // The third fixture argument switches demo mode on; without it the row renders no such pill.
    const demo = show(fixtureState({}, fixtureModel(), true));
    expect(demo.key('btn_demo_use_this_spot')!.textContent).toBe('Use this spot as a store');
    demo.tap('btn_demo_use_this_spot');
    expect(demo.actions.useCurrentSpotAsTarget).toHaveBeenCalledOnce();
    cleanup();
    const taken = show(fixtureState({ spotUsedAsTarget: true }, fixtureModel(), true));
    expect(taken.key('btn_demo_use_this_spot')!.textContent).toBe('Spot set as branch ✓');
    expect(taken.key('btn_demo_use_this_spot')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('speaks Arabic with Arabic-Indic digits, while the map keeps its Latin distance', () => {
    const inside = show(measured('inside'), 'ar');
    // textContent joins the banner text and the crossed-out badge without a space, which is why
    // the two run together in the expected string.
    expect(document.querySelector('.arrival-banner')!.textContent).toBe(
      'تَحدّد الفرع تلقائياً · منسق الدقيقائمة ٥١٨ فرع ▾',
    );
    expect(inside.key('sub_pill_outside')!.textContent).toBe('خارج النطاق');
    cleanup();
    const { key, mapTexts } = show(measured('outside', 120), 'ar');
    expect(key('sub_pill_outside')!.textContent).toBe('خارج النطاق (١٢٠ م)');
    expect(key('arrival_panel_outside')!.querySelector('h2')!.textContent).toBe(
      'نايل فريش ماركت · الدقي · ١٢٠ م',
    );
    expect(mapTexts()).toContain('120 m');
  });
});
