// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseColorSchemeScope } from '../theme/base-color-scheme-scope';
import { baselineLightScheme } from '../theme/base-color-scheme';
import { GlassPanel } from './glass-panel';
import { MotionPolicyScope } from '../motion/motion-policy-scope';
import { reducedMotionPolicy } from '../motion/motion-policy';
import { UnifiedQuickFilterField } from './quick-filter-field';
import { UnifiedSelectionCard } from './selection-card';
import { UvsOutcomePill } from './outcome-pill';
import { CloudDoneIcon } from './visual-icons';

// The queries search the whole document, so a field left mounted by an earlier test would be found
// as a second textbox or button.
afterEach(cleanup);

describe('UnifiedQuickFilterField', () => {
  // Holds the text in state and passes it back as the value, so a change event reaches the field
  // again as a new prop, as in a real form.
  function Harness({ initial, onClear }: { initial: string; onClear: () => void }) {
    const [text, setText] = useState(initial);
    return (
      <UnifiedQuickFilterField
        value={text}
        hintText="Search records..."
        onChanged={setText}
        onClear={() => {
          onClear();
          // The harness empties the text itself, so the empty textbox checked later shows that the
          // callback ran and the new value was displayed.
          setText('');
        }}
      />
    );
  }
  // Queries afresh on each call because the button comes and goes, and gives null where getByRole
  // would throw.
  const clearButton = (): Element | null => document.querySelector('[data-key="unified_quick_filter_clear"]');

  it('shows the clear button only while the text is not blank', () => {
    render(<Harness initial="" onClear={() => {}} />);
    expect(clearButton()).toBeNull();
    const input = screen.getByPlaceholderText('Search records...');
    // Spaces alone count as blank; the next change shows that spaces around a word do not.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(clearButton()).toBeNull();
    fireEvent.change(input, { target: { value: ' بحث ' } });
    expect(clearButton()?.getAttribute('title')).toBe('Close');
    fireEvent.change(input, { target: { value: '' } });
    expect(clearButton()).toBeNull();
  });

  it('runs onClear from the clear button', () => {
    const onClear = vi.fn();
    render(<Harness initial="abc" onClear={onClear} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClear).toHaveBeenCalledOnce();
    expect(clearButton()).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('');
  });
});

describe('UvsOutcomePill', () => {
  it('is one live region announcing its label, filled with the tone composited on the surface', () => {
    render(
      <BaseColorSchemeScope scheme={{ ...baselineLightScheme, surface: 0xffffffff }}>
        <UvsOutcomePill label="Saved locally (3)" tone="correct" icon={CloudDoneIcon} />
      </BaseColorSchemeScope>,
    );
    // getByRole throws on a second match, so this line also proves that there is a single status
    // region.
    const pill = screen.getByRole('status');
    expect(pill.getAttribute('aria-live')).toBe('polite');
    expect(pill.style.background).toBe('rgb(233, 243, 237)');
    expect(pill.style.color).toBe('rgb(21, 125, 60)');
    // The pill renders its label twice, once for screen readers and once hidden from them. The
    // icon gets no more than a size from the pill, so it must set aria-hidden itself or it would
    // add an entry here.
    const visible = [...pill.children].filter((c) => c.getAttribute('aria-hidden') !== 'true');
    expect(visible.map((c) => c.textContent)).toEqual(['Saved locally (3)']);
  });
});

describe('UnifiedSelectionCard', () => {
  it('is a button labelled with its title, pressed when selected, that runs onTap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<UnifiedSelectionCard title="Varnel North" selected={false} onTap={onTap} />);
    const card = screen.getByRole('button', { name: 'Varnel North' });
    expect(card.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
    expect(card.querySelector('.unified-selection-card__subtitle')).toBeNull();
    // Rerendering updates the same element, so the card found earlier can be checked again without
    // a new query.
    rerender(<UnifiedSelectionCard title="Varnel North" subtitle="3 branches" selected onTap={onTap} />);
    expect(card.getAttribute('aria-pressed')).toBe('true');
    expect(card.querySelector('.unified-selection-card__subtitle')?.textContent).toBe('3 branches');
    // The selection ring is an inset shadow, which takes no layout space, so selecting a card does
    // not shift its content.
    expect(card.style.boxShadow).toBe('inset 0 0 0 1.5px rgb(98 91 113)');
  });
});

describe('GlassPanel', () => {
  it('frosts its backdrop and shows its child at rest with motion off', () => {
    render(
      <MotionPolicyScope policy={reducedMotionPolicy}>
        <GlassPanel>
          <p>form</p>
        </GlassPanel>
      </MotionPolicyScope>,
    );
    const panel = document.querySelector<HTMLElement>('[data-glass-panel]');
    expect(panel?.style.borderRadius).toBe('24px');
    const clip = panel?.firstElementChild as HTMLElement;
    expect(clip.style.backdropFilter).toBe('blur(10px)');
    const fill = screen.getByText('form').parentElement as HTMLElement;
    // The fill sits inside the 1-pixel rim, so its radius is the default 24 less 1, which is 23;
    // the padding is the default 20.
    expect([fill.style.borderRadius, fill.style.padding]).toEqual(['23px', '20px']);
    // The motion wrapper lies outside the panel, hence the upward search. Empty strings mean that
    // no inline opacity or transform is set.
    const pose = panel?.closest('[data-unified-pose]') as HTMLElement;
    expect([pose.style.opacity, pose.style.transform]).toEqual(['', '']);
  });
});
