/*
 * Drives the splash's phase machine on a fake clock and checks the phase, beat and flight it
 * reports at exact milliseconds. The `splash` helper builds and starts a machine; a test then
 * moves the clock with `at` and changes the boot status with `setInputs`. Where the drawn result
 * matters, the snapshot goes through `launchSplashLook`, so machine and look are tested as a pair.
 * The times follow a 70 ms beat after an entrance of 750 ms, or 220 ms under reduced motion. The
 * last block tests the flight measurement alone, on boxes that cannot be measured.
 */
import { describe, expect, it } from 'vitest';
import { measureHandoff, type ScreenBox } from './handoff-measure';
import { launchSplashLook } from './launch-splash-look';
import { LaunchSplashMachine, type HandoffBoxes, type LaunchSplashInputs } from './launch-splash-machine';
import { FakeSplashTicker } from './testing/fake-splash-ticker';

const starting: LaunchSplashInputs = { status: 'starting', shellGiven: false };
/**
 * A handoff needs both halves of this: the ready status and a shell to reveal. Ready with no shell
 * given keeps the machine waiting.
 */
const ready: LaunchSplashInputs = { status: 'ready', shellGiven: true };
const failed: LaunchSplashInputs = { status: 'failed', shellGiven: false };

/** A box of the given height centred on (x, y). */
const box = (x: number, y: number, height: number, width = height): ScreenBox => ({
  left: x - width / 2,
  top: y - height / 2,
  width,
  height,
});

function splash(options: { still?: boolean; inputs?: LaunchSplashInputs; boxes?: HandoffBoxes } = {}) {
  const ticker = new FakeSplashTicker();
  let measured = 0;
  const machine = new LaunchSplashMachine({
    ticker,
    still: options.still ?? false,
    inputs: options.inputs ?? starting,
    // Counting the calls lets tests check how often layout is read. With no boxes given, the
    // flight stays in place.
    measureBoxes: () => {
      measured += 1;
      return options.boxes ?? { slot: undefined, target: undefined };
    },
  });
  machine.start();
  // Takes a time on the ticker's clock, not a step, so calls within a test must go forwards. After
  // at(750), at(820) advances by 70 ms.
  const at = (ms: number) => {
    ticker.advance(ms - ticker.now);
    return machine.snapshot;
  };
  return { machine, ticker, at, measured: () => measured };
}

describe('LaunchSplashMachine', () => {
  it('fades the name in at 490, 560 and 630 ms and hands off at 750 ms when the boot was ready earlier, not before', () => {
    const { machine, ticker, at } = splash();
    at(100);
    machine.setInputs(ready);
    expect(machine.snapshot.phase).toBe('intro');
    // The elements are evaluated left to right, each one moving the clock on before the next is
    // read.
    expect([at(480).introStep, at(490).introStep, at(560).introStep, at(630).introStep]).toEqual([
      0, 1, 2, 3,
    ]);
    expect(at(740).phase).toBe('intro');
    expect(at(750)).toMatchObject({ phase: 'handoff', beat: 0 });
    expect(at(820).beat).toBe(1);
    // The handoff lasts three beats from 750: beat 1 at 820, beat 2 at 890, and the third at 960
    // ends it. At 950 it is therefore still on beat 2.
    expect(at(950)).toMatchObject({ phase: 'handoff', beat: 2 });
    expect(at(960).phase).toBe('done');
    expect(ticker.running).toBe(false);
    expect(ticker.starts).toBe(1);
  });

  it('waits after the entrance, stops its clock after the whisper beats, and hands off when the boot is ready', () => {
    const { machine, ticker, at } = splash();
    expect(at(750)).toMatchObject({ phase: 'waiting', beat: 0 });
    expect(launchSplashLook(at(820))).toMatchObject({ showBlockArt: true, whisperOpacity: 1 / 3 });
    expect(at(960).beat).toBe(3);
    // With the whisper fully in, nothing is left to animate, so the clock stops until an input
    // changes the phase. The second start counted below is the handoff's.
    expect(ticker.running).toBe(false);
    at(5_000);
    machine.setInputs({ status: 'ready', shellGiven: false });
    expect(machine.snapshot.phase).toBe('waiting');
    machine.setInputs(ready);
    expect([machine.snapshot.phase, ticker.running, ticker.starts]).toEqual(['handoff', true, 2]);
    expect(at(5_200).phase).toBe('handoff');
    // The handoff began at 5,000, when the shell was given, and three beats of 70 ms end it at
    // 5,210.
    expect(at(5_210).phase).toBe('done');
  });

  it('under reduced motion: a 220 ms entrance, the name at once, no block art, and a 140 ms handoff without moving', () => {
    const target = box(40, 30, 22);
    const { machine, at, measured } = splash({ still: true, boxes: { slot: box(180, 390, 72), target } });
    expect(machine.snapshot.introStep).toBe(3);
    expect(launchSplashLook(machine.snapshot).nameOpacity).toBe(1);
    expect(at(210).phase).toBe('intro');
    expect(at(220).phase).toBe('waiting');
    const waiting = launchSplashLook(at(230));
    expect([waiting.showBlockArt, waiting.whisperOpacity]).toEqual([false, 1]);
    machine.setInputs(ready);
    // Under reduced motion the handoff has two beats. It began at 230, so 300 is beat 1 of 2,
    // giving progress 0.5 and a canvas at half opacity, and 370 is the end.
    const look = launchSplashLook(at(300));
    expect([look.handoff, look.slotScale, look.slotDx, look.slotDy]).toEqual([0.5, 1, 0, 0]);
    expect(look.canvasOpacity).toBe(0.5);
    expect(at(369).phase).toBe('handoff');
    expect(at(370).phase).toBe('done');
    // Nothing flies under reduced motion, so the boxes are never measured even though both were
    // supplied.
    expect(measured()).toBe(0);
  });

  it('fails into the card, goes back to waiting on retry and hands off once ready', () => {
    const { machine, at } = splash();
    at(300);
    machine.setInputs(failed);
    // The failure set at 300 is held until the entrance ends at 750. Three beats later, at 960,
    // the card is fully in, the column is 104 px up and its scale is 1 - 0.14 = 0.86.
    expect(at(750).phase).toBe('failed');
    const card = launchSplashLook(at(960));
    expect(card).toMatchObject({ failure: 1, cardOpacity: 1, cardOffset: 0, columnDy: -104 });
    expect(card.columnScale).toBeCloseTo(0.86);
    machine.setInputs(starting);
    expect(machine.snapshot).toMatchObject({ phase: 'waiting', beat: 0 });
    // The clock does not move between these changes: outside the entrance and the handoff,
    // setInputs switches the phase at once, and a failed splash can go straight to the handoff.
    machine.setInputs(failed);
    expect(machine.snapshot.phase).toBe('failed');
    machine.setInputs(ready);
    expect(machine.snapshot.phase).toBe('handoff');
  });

  it('ignores status changes in the entrance and the handoff until they end', () => {
    const { machine, at } = splash({ inputs: ready });
    // Only the inputs in force when the entrance ends count, so a failure that is replaced before
    // 750 leaves no trace.
    machine.setInputs(failed);
    machine.setInputs(ready);
    expect(at(750).phase).toBe('handoff');
    machine.setInputs(failed);
    expect(at(960).phase).toBe('done');
  });

  it.each<[string, number, number, number]>([
    ['a custom mark (80 high) onto its 28-high top-bar mark', 80, 28, 0.35],
    ['the built-in mark (72 high) onto its 22-high top-bar mark', 72, 22, 22 / 72],
    ['a target taller than 0.62 of the mark', 80, 60, 0.62],
    ['a target smaller than 0.26 of the mark', 80, 12, 0.26],
  ])('flies %s, ending at its scale', (_name, slotHeight, targetHeight, scale) => {
    const slot = box(180, 390, slotHeight);
    const target = box(320, 34, targetHeight);
    const { machine, at, measured } = splash({ inputs: ready, boxes: { slot, target } });
    at(750);
    // The handoff begins with a flight that goes nowhere; the measured one is there by 760, before
    // the first beat at 820 would use it. The centres give dx = 320 - 180 = 140 and dy = 34 - 390
    // = -356.
    expect(machine.snapshot.flight).toMatchObject({ dx: 0, dy: 0, scale: 1 });
    at(760);
    expect(machine.snapshot.flight.scale).toBeCloseTo(scale, 6);
    expect(machine.snapshot.flight).toMatchObject({ dx: 140, dy: -356 });
    const look = launchSplashLook(at(890));
    expect(look.handoff).toBeCloseTo(2 / 3);
    // At 890 two of three beats have passed. For the 80 to 28 case the slot is at 1 - 0.65 × 2/3,
    // about 0.567 of its size.
    expect(look.slotScale).toBeCloseTo(1 + (scale - 1) * (2 / 3), 6);
    expect(look.slotDy).toBeCloseTo(-356 * (2 / 3), 6);
    expect(measured()).toBe(1);
  });

  it('keeps the mark in place at full size while the background fades when there is no measurable target', () => {
    const { at } = splash({ inputs: ready, boxes: { slot: box(180, 390, 80), target: undefined } });
    const look = launchSplashLook(at(890));
    expect([look.slotScale, look.slotDx, look.slotDy]).toEqual([1, 0, 0]);
    expect(look.canvasOpacity).toBeCloseTo(1 / 3);
  });

  it('holds its phase while stopped and plays it again from its start on the next start', () => {
    const { machine, ticker, at } = splash();
    at(800);
    expect(machine.snapshot.phase).toBe('waiting');
    machine.stop();
    expect(ticker.running).toBe(false);
    // Inputs set while stopped are kept but move nothing, however far the clock runs; the next
    // start acts on them.
    machine.setInputs(ready);
    ticker.advance(2_000);
    expect(machine.snapshot.phase).toBe('waiting');
    // Ready while stopped: the restart goes on to the handoff.
    machine.start();
    ticker.advance(300);
    expect(machine.snapshot.phase).toBe('done');
  });
});

// The scale is the target's height over the slot's, so a slot of no height or a NaN box has no
// usable ratio. Such input must give the flight that stays in place, not an infinite or NaN
// transform.
describe('measureHandoff', () => {
  it.each<[string, ScreenBox | undefined, ScreenBox | undefined]>([
    ['no slot', undefined, box(10, 10, 22)],
    ['no target', box(180, 390, 72), undefined],
    ['a slot of no height', box(180, 390, 0), box(10, 10, 22)],
    ['a target not laid out (NaN)', box(180, 390, 72), { left: Number.NaN, top: 0, width: 22, height: 22 }],
  ])('stays in place with %s', (_name, slot, target) => {
    expect(measureHandoff(slot, target)).toEqual({ dx: 0, dy: 0, scale: 1 });
  });
});
