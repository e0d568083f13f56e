// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MotionPolicyScope } from '../../visual/motion/motion-policy-scope';
import { reducedMotionPolicy } from '../../visual/motion/motion-policy';
import { LightLaunchBrand } from './launch-brand';
import { LightLaunchHandoffReveal, LightLaunchHandoffTarget } from './launch-handoff';
import { LightLaunchSplash, type LightLaunchSplashProps } from './launch-splash';
import { FakeSplashTicker } from './testing/fake-splash-ticker';

// Restoring the timers here rather than in the test that fakes them covers a failed assertion too,
// so later tests never inherit a frozen setTimeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const person = new LightLaunchBrand({ userId: 'u1', workspaceId: 'w1' });

function TopBar() {
  return (
    <header>
      <LightLaunchHandoffTarget>
        <span data-key="top_bar_brand_mark">mark</span>
      </LightLaunchHandoffTarget>
      <LightLaunchHandoffReveal>
        <span data-key="top_bar_brand_name">name</span>
      </LightLaunchHandoffReveal>
      <button type="button">shell button</button>
    </header>
  );
}

function show(props: Partial<LightLaunchSplashProps> = {}, reduced = false, reactStrictMode = false) {
  const ticker = new FakeSplashTicker();
  const onRetry = vi.fn();
  const onPhoneCheck = vi.fn();
  // Later values win: defaults, then the props of `show`, then `more`. Each rerender starts again
  // from the first props, so an earlier `more` is not carried over, while the ticker and the spies
  // stay the same.
  const element = (more: Partial<LightLaunchSplashProps>) => {
    const splash = (
      <LightLaunchSplash
        brand={person}
        locale="ar"
        status="starting"
        ticker={ticker}
        onRetry={onRetry}
        onPhoneCheck={onPhoneCheck}
        {...props}
        {...more}
      />
    );
    return reduced ? <MotionPolicyScope policy={reducedMotionPolicy}>{splash}</MotionPolicyScope> : splash;
  };
  // Testing Library renders inside act, so the effects have run and the splash clock has started
  // at fake time 0 when `show` returns.
  const view = render(element({}), { reactStrictMode });
  return {
    ticker,
    onRetry,
    onPhoneCheck,
    // The ticker delivers a frame every 10 ms, but act lets React settle before returning, so
    // assertions see the state after the last frame.
    advance: (ms: number) => act(() => ticker.advance(ms)),
    rerender: (more: Partial<LightLaunchSplashProps>) => view.rerender(element(more)),
    key: (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`),
  };
}

describe('LightLaunchSplash', () => {
  // StrictMode mounts, unmounts and mounts again: the splash must still play through to the shell.
  it('plays through to the handoff when mounted twice under StrictMode', () => {
    const splash = show({ status: 'ready', shell: <TopBar /> }, false, true);
    // The unmount stops the ticker, so the second start counts from zero: the entrance ends at 750
    // ms and three 70 ms beats bring done at 960 ms.
    splash.advance(1_000);
    expect(splash.key('launch_screen')?.dataset['phase']).toBe('done');
  });

  it('keeps the shell inert and hidden from assistive technology until done, then reveals the top bar', () => {
    const splash = show({ status: 'ready', shell: <TopBar /> });
    // The shell is mounted under the splash from the first render. Its wrapper is held here
    // because the same element must lose both attributes later instead of being mounted anew.
    const shell = splash.key('launch_handoff_target')?.closest<HTMLElement>('.launch-splash__shell');
    expect([shell?.hasAttribute('inert'), shell?.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(splash.key('launch_handoff_target')?.style.opacity).toBe('0');
    // 150 ms into the handoff is floor(150 / 70) = 2 beats, one short of the three that end it.
    splash.advance(900);
    expect(splash.key('launch_screen')?.dataset['phase']).toBe('handoff');
    splash.advance(100);
    expect(splash.key('launch_screen')?.dataset['phase']).toBe('done');
    expect(splash.key('launch_splash')).toBeNull();
    expect([shell?.hasAttribute('inert'), shell?.hasAttribute('aria-hidden')]).toEqual([false, false]);
    expect(splash.key('launch_handoff_target')?.style.opacity).toBe('1');
    expect(splash.key('top_bar_brand_name')?.parentElement?.style.opacity).toBe('');
  });

  it.each([
    ['ar', person, 'نُجهّز يومك…'],
    ['en', person, 'Preparing your day…'],
    ['ar', LightLaunchBrand.defaultBrand, 'نُجهّز الاتصال…'],
    ['en-GB', LightLaunchBrand.defaultBrand, 'Preparing sign-in…'],
  ])('whispers in %s by whether the brand has a person', (locale, brand, text) => {
    const splash = show({ locale, brand });
    // No time is advanced: the whisper's text is in the document from the first render, whatever
    // its opacity.
    expect(splash.key('launch_splash_whisper')?.textContent).toBe(text);
    expect(splash.key('launch_screen')?.getAttribute('dir')).toBe(locale === 'ar' ? 'rtl' : 'ltr');
  });

  it('shows the block art while waiting, and the still mark instead under reduced motion', () => {
    const moving = show();
    // Past the 750 ms entrance; with the boot still starting, the machine is now waiting.
    moving.advance(800);
    expect(moving.key('launch_splash_art')).not.toBeNull();
    cleanup();
    const still = show({}, true);
    // The reduced entrance lasts 220 ms, so 300 ms is enough to reach waiting here, where a moving
    // splash would still be in its entrance.
    still.advance(300);
    expect(still.key('launch_screen')?.dataset['phase']).toBe('waiting');
    expect(still.key('launch_splash_art')).toBeNull();
    expect(still.key('launch_splash_mark')).not.toBeNull();
  });

  it('offers a retry on the failure card and opens the phone check only on a long press of its icon', () => {
    // Only the timeout functions are faked, before the render, so the press can be timed by hand;
    // the splash's phases run on their own ticker.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const splash = show({ status: 'failed', locale: 'en' });
    splash.advance(1_000);
    expect(splash.key('launch_splash_failed')?.textContent).toContain('Could not start');
    // Retry only reports to the root. The status prop is still failed, so the card stays and its
    // icon can be pressed next.
    fireEvent.click(screen.getByText('Retry'));
    expect(splash.onRetry).toHaveBeenCalledTimes(1);
    const icon = splash.key('btn_start_phone_check');
    if (icon === null) throw new Error('no phone check icon');
    fireEvent.pointerDown(icon);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Released after 300 ms, the press must be dropped for good: the further second would expose a
    // timeout left pending.
    fireEvent.pointerUp(icon);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(splash.onPhoneCheck).not.toHaveBeenCalled();
    fireEvent.pointerDown(icon);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(splash.onPhoneCheck).toHaveBeenCalledTimes(1);
    // No frame is needed: new inputs move the machine from failed to waiting at once, in a layout
    // effect.
    splash.rerender({ status: 'starting' });
    expect(splash.key('launch_screen')?.dataset['phase']).toBe('waiting');
  });
});
