// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightBrandTokens } from '../../../pack/brand-tokens';
import { DockActionButton } from './dock-action-button';
import { MiniStepButton } from './mini-step-button';
import { PrimaryCtaButton } from './primary-cta-button';
import { SelectFieldCard } from './select-field-card';
import { StandPillButton } from './stand-pill-button';
import { StatusChip } from './status-chip';
import { StepStripTab } from './step-strip-tab';
import { SubStatePill } from './sub-state-pill';
import { SummaryTile } from './summary-tile';
import { SupportChipButton } from './support-chip-button';

// Each test must unmount what it rendered, because byKey searches the whole document and takes the
// first match. The key "chip" is used by two parametrised tests, so a control left over from an
// earlier case would be found instead of the new one.
afterEach(cleanup);

const tokens = new LightBrandTokens();
/**
 * The non-null assertion only quiets the type checker: a key that is not rendered gives null, and
 * the test fails at the first use of the result.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
/**
 * Reads the inline custom properties that controlVars writes, not computed styles, so the
 * stylesheet has no part in these checks. A property that was not set reads as an empty string.
 */
const vars = (el: HTMLElement) => ({
  fill: el.style.getPropertyValue('--rc-fill'),
  border: el.style.getPropertyValue('--rc-border'),
  text: el.style.getPropertyValue('--rc-text'),
});

describe('record controls', () => {
  // Colours are compared as exact CSS text, so a change to the default tokens or to how cssColor
  // writes an alpha fails these cases.
  it.each([
    [true, { fill: 'rgb(54 120 38)', border: 'rgb(54 120 38)', text: 'rgb(255 255 255)' }],
    [false, { fill: 'rgb(255 253 248)', border: 'rgb(27 36 24 / 0.1608)', text: 'rgb(27 36 24)' }],
  ])('a stand pill selected %s takes its colours from the tokens', (selected, colours) => {
    const onPress = vi.fn();
    render(
      <StandPillButton
        label="Wood"
        selected={selected}
        tokens={tokens}
        onPress={onPress}
        dataKey="stand_pill_wood"
      />,
    );
    const pill = byKey('stand_pill_wood');
    expect(vars(pill)).toEqual(colours);
    // Attributes are read back as text, hence String(selected). The unselected pill must carry
    // "false" explicitly; a missing attribute would give null and fail.
    expect(pill.getAttribute('aria-pressed')).toBe(String(selected));
    fireEvent.click(pill);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('marks the selected arrival pill in the accent colour and keeps its text whole for screen readers', () => {
    render(
      <>
        <SubStatePill label="Inside" selected tokens={tokens} onPress={() => {}} dataKey="sub_pill_inside" />
        <SubStatePill
          label="120 m away"
          selected={false}
          tokens={tokens}
          onPress={() => {}}
          dataKey="sub_pill_outside"
        />
      </>,
    );
    expect(vars(byKey('sub_pill_inside')).fill).toBe('rgb(230 178 78)');
    expect(vars(byKey('sub_pill_outside')).fill).toBe('rgb(243 234 214)');
    expect(screen.getByRole('button', { name: '120 m away' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the active step tab as the current step', () => {
    render(
      <StepStripTab label="2" active tokens={tokens} onPress={() => {}} dataKey="tab_2" ariaLabel="Count" />,
    );
    // The name is found by ariaLabel, which replaces the visible "2" for screen readers.
    const tab = screen.getByRole('button', { name: 'Count' });
    expect(tab.getAttribute('aria-current')).toBe('step');
    expect(vars(tab).fill).toBe('rgb(54 120 38)');
  });

  it('keeps a row step button from also running the row’s own tap', () => {
    const row = vi.fn();
    const step = vi.fn();
    // The div stands in for a count row with its own tap handler. React clicks bubble, so without
    // the button's stopPropagation one click would run both step and row.
    render(
      <div onClick={row}>
        <MiniStepButton
          label="+"
          emphasised
          tokens={tokens}
          onPress={step}
          ariaLabel="Add one Oats"
          dataKey="row_inc_oats"
        />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add one Oats' }));
    expect(step).toHaveBeenCalledOnce();
    expect(row).not.toHaveBeenCalled();
  });

  it('puts the select card’s key on its field only and names the field by title and value', () => {
    const onPress = vi.fn();
    render(
      <SelectFieldCard
        title="Delivery day"
        subtitle="Twice a week"
        value="Sat & Tue"
        dataKey="select_delivery_day"
        tokens={tokens}
        onPress={onPress}
      />,
    );
    const field = byKey('select_delivery_day');
    // byKey returns the first match in document order, so a wrapper carrying the same key would be
    // found before the field and fail this tag check.
    expect(field.tagName).toBe('BUTTON');
    // A string name must match in full, so the subtitle "Twice a week" may not be part of the
    // field's name.
    expect(screen.getByRole('button', { name: 'Delivery day Sat & Tue' })).toBe(field);
    fireEvent.click(field);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it.each([
    [true, '✓', 'rgb(229 243 220)'],
    [false, '+', 'rgb(250 245 232)'],
  ])('a support chip selected %s leads with %s', (selected, mark, fill) => {
    render(
      <SupportChipButton
        label="Tomorrow"
        selected={selected}
        tokens={tokens}
        onPress={() => {}}
        dataKey="chip"
      />,
    );
    const chip = byKey('chip');
    // textContent joins the mark and label without a space, giving "✓Tomorrow" when selected and
    // "+Tomorrow" when not.
    expect(chip.textContent).toBe(`${mark}Tomorrow`);
    expect(vars(chip).fill).toBe(fill);
  });

  // The const assertion keeps each tone a literal type such as 'ok' instead of widening it to
  // string.
  it.each([
    ['ok', 'rgb(227 244 220)', 'rgb(43 116 32)'],
    ['warn', 'rgb(254 243 199)', 'rgb(163 82 0)'],
    ['bad', 'rgb(253 236 235)', 'rgb(201 48 42)'],
  ] as const)('a %s status chip is painted in its tone', (tone, fill, text) => {
    render(<StatusChip text="State" tone={tone} dataKey="chip" />);
    // Matches only fill and text; the border that vars also returns is left unchecked.
    expect(vars(byKey('chip'))).toMatchObject({ fill, text });
  });

  it('keys a summary tile on its value text and runs dock and main buttons', () => {
    const dock = vi.fn();
    const main = vi.fn();
    render(
      <>
        <SummaryTile
          dataKey="summary_qty"
          valueText="70"
          label="Packs"
          borderColor="red"
          valueColor="green"
          fillColor="white"
        />
        <DockActionButton label="+1" fill="green" text="white" onPress={dock} dataKey="dock_btn_plus_1" />
        <PrimaryCtaButton
          label="Count all 7 items"
          tokens={tokens}
          onPress={main}
          dataKey="btn_step1_continue"
        />
      </>,
    );
    // Exactly "70" shows that the key sits on the value alone; on the whole tile the text would
    // include "Packs" too.
    expect(byKey('summary_qty').textContent).toBe('70');
    fireEvent.click(byKey('dock_btn_plus_1'));
    fireEvent.click(byKey('btn_step1_continue'));
    // One click on each button must give one call each, so neither click may also run the other's
    // handler.
    expect([dock.mock.calls.length, main.mock.calls.length]).toEqual([1, 1]);
  });
});
