// The first screen of every start: the cached brand on its gradient while the services boot, then the flight
// of its mark onto the shell's top bar, or the failure card. The phases live in launch-splash-machine.ts.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { QuorvelBlockArt } from '../../visual/block-art/quorvel-block-art';
import { BrandMarkMotion } from '../../visual/brand-mark/brand-mark-motion';
import { quorvelMarkAccent } from '../../visual/brand-mark/quorvel-mark';
import { useFrameScheduler } from '../../visual/motion/frame-ticker';
import { useMotionPolicy } from '../../visual/motion/motion-policy-scope';
import { cssColor } from '../../visual/theme/argb-color';
import { isArabicLocale } from '../../pack/arabic-locale';
import { FrameSplashTicker } from './frame-splash-ticker';
import type { ScreenBox } from './handoff-measure';
import type { LightLaunchBrand } from './launch-brand';
import { LaunchFailCard } from './launch-fail-card';
import { LightLaunchHandoffScope, type LightLaunchHandoff } from './launch-handoff';
import { launchSplashLook } from './launch-splash-look';
import { launchMarks, markLaunchMoment } from './launch-marks';
import {
  LaunchSplashMachine,
  type HandoffBoxes,
  type LightLaunchStatus,
  type SplashTicker,
} from './launch-splash-machine';
import { launchSplashTexts, sayIn, type LaunchSplashText } from './launch-texts';
import './launch-splash.css';

/** Props of {@link LightLaunchSplash}. */
export interface LightLaunchSplashProps {
  readonly brand: LightLaunchBrand;
  readonly locale: string;
  readonly status: LightLaunchStatus;
  /** The app shell, once the boot is ready. */
  readonly shell?: ReactNode;
  /** Why the start failed, when its kind is known; the card says so instead of its general advice. */
  readonly failureDetail?: LaunchSplashText | undefined;
  readonly onRetry: () => void;
  /** Changes the app's language (offered on the failure card, so its reason reads in either language). */
  readonly onLocaleChange?: ((locale: string) => void) | undefined;
  /** Opens the developer harness (a long press on the failure card's icon). */
  readonly onPhoneCheck: () => void;
  /**
   * The page's static first frame is on screen: the splash replaces it with the same pixels, so its entrance
   * starts with the name shown. Read once, when the splash first renders.
   */
  readonly takesOverFirstFrame?: boolean;
  /** The splash's clock; display frames unless a test gives another. */
  readonly ticker?: SplashTicker;
}

// The built-in mark's product colours, whatever the brand.
const productInk = '#191817';
const productPaper = '#FAF8F4';

/** The laid-out box of an element in screen coordinates, or undefined when it is gone or not laid out. */
function screenBox(element: HTMLElement | null): ScreenBox | undefined {
  if (element === null || !element.isConnected) return undefined;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return undefined;
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The laid-out boxes of the mark slot and the handoff target inside the splash marked `splashId`. */
function handoffBoxes(splashId: string): HandoffBoxes {
  const root = [...document.querySelectorAll('[data-splash-id]')].find(
    (element) => element.getAttribute('data-splash-id') === splashId,
  );
  const find = (selector: string) => root?.querySelector<HTMLElement>(selector) ?? null;
  return {
    slot: screenBox(find('[data-handoff="slot"]')),
    target: screenBox(find('[data-key="launch_handoff_target"]')),
  };
}

/** The system bar colour follows the splash canvas while it is shown (a browser's theme colour). */
function useThemeColor(color: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) return;
    const previous = meta.content;
    meta.content = color;
    return () => {
      meta.content = previous;
    };
  }, [color, active]);
}

/** The launch splash. */
export function LightLaunchSplash(props: LightLaunchSplashProps): ReactNode {
  const { brand, locale, status, shell } = props;
  const arabic = isArabicLocale(locale);
  const policy = useMotionPolicy();
  const scheduler = useFrameScheduler();
  const splashId = useId();
  const shellGiven = shell !== undefined && shell !== null;

  // The motion policy is read once, when the splash first renders; the ticker is made with it.
  const [machine] = useState(
    () =>
      new LaunchSplashMachine({
        ticker: props.ticker ?? new FrameSplashTicker(scheduler),
        still: !policy.animate,
        nameShown: props.takesOverFirstFrame ?? false,
        inputs: { status, shellGiven },
        measureBoxes: () => handoffBoxes(splashId),
      }),
  );
  useLayoutEffect(() => markLaunchMoment(launchMarks.splashShown), []);
  // Started and stopped by the same effect, so a second mount (StrictMode, a remount) plays on.
  useEffect(() => {
    machine.start();
    return () => machine.stop();
  }, [machine]);
  // Before paint, so a ready boot never shows a frame of the old phase.
  useLayoutEffect(() => machine.setInputs({ status, shellGiven }), [machine, status, shellGiven]);

  const state = useSyncExternalStore(machine.subscribe, () => machine.snapshot);
  const look = launchSplashLook(state);
  const done = state.phase === 'done';
  const failed = state.phase === 'failed';
  const name = brand.nameFor(locale);
  const ownMark = brand.hasOwnMark;
  const ink = cssColor(brand.ink);
  const canvasTop = cssColor(brand.canvasTop);
  useThemeColor(canvasTop, !done);
  useEffect(() => {
    if (done) markLaunchMoment(launchMarks.shellRevealed);
  }, [done]);

  const handoff = useMemo<LightLaunchHandoff>(() => ({ revealed: done }), [done]);
  // Stepped values are eased between beats unless motion is reduced.
  const easing = state.still ? undefined : 'opacity 70ms linear, transform 70ms linear';
  const fade = (opacity: number, dy: number): CSSProperties => ({
    opacity,
    transform: `translateY(${dy}px)`,
    transition: easing,
  });

  return (
    <div
      className="launch-splash"
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar' : 'en'}
      data-key="launch_screen"
      data-status={status}
      data-phase={state.phase}
      data-splash-id={splashId}
    >
      {shellGiven ? (
        <LightLaunchHandoffScope handoff={handoff}>
          <div className="launch-splash__shell" inert={!done} aria-hidden={done ? undefined : true}>
            {shell}
          </div>
        </LightLaunchHandoffScope>
      ) : null}
      {done ? null : (
        <section
          className="launch-splash__overlay"
          data-key="launch_splash"
          data-bar-style={brand.isDarkCanvas ? 'light' : 'dark'}
          aria-label={name}
          style={{ pointerEvents: failed ? 'none' : 'auto' }}
        >
          <div
            className="launch-splash__canvas"
            data-key="launch_splash_canvas"
            style={{
              backgroundImage: `linear-gradient(to bottom, ${canvasTop}, ${cssColor(brand.canvasBottom)})`,
              opacity: look.canvasOpacity,
              transition: easing,
            }}
          />
          <div
            className="launch-splash__column"
            style={{
              transform: `translateY(${look.columnDy}px) scale(${look.columnScale})`,
              transition: easing,
            }}
          >
            <div className="launch-splash__frame">
              <div
                data-handoff="slot"
                className={
                  ownMark && !look.showBlockArt
                    ? 'launch-splash__slot launch-splash__slot--tile'
                    : 'launch-splash__slot'
                }
                style={
                  {
                    '--launch-tile': ink,
                    // The tile fades as the mark flies: the top bar's mark has none.
                    '--launch-tile-opacity': 1 - look.handoff,
                    transform: `translate(${look.slotDx}px, ${look.slotDy}px) scale(${look.slotScale})`,
                    transition: easing,
                  } as CSSProperties
                }
              >
                {look.showBlockArt ? (
                  <span data-key="launch_splash_art">
                    <QuorvelBlockArt
                      size={144}
                      ink={ink}
                      accent={ownMark ? cssColor(brand.ring) : quorvelMarkAccent}
                    />
                  </span>
                ) : (
                  <BrandMarkMotion
                    // A new view when the entrance should play again is never needed: it plays once, in the intro.
                    drawing={brand.drawing}
                    height={ownMark ? 80 : 72}
                    play={look.playEntrance}
                    label={name}
                    onDark={brand.isDarkCanvas}
                    dataKey="launch_splash_mark"
                  />
                )}
              </div>
            </div>
            <h1
              className="launch-splash__name"
              data-key="launch_splash_name"
              style={{ color: ink, ...fade(look.nameOpacity, look.nameOffset) }}
            >
              {name}
            </h1>
            <p
              className="launch-splash__whisper"
              data-key="launch_splash_whisper"
              role="status"
              style={
                {
                  '--brand-ink': ink,
                  ...fade(look.whisperOpacity, look.whisperOffset),
                } as CSSProperties
              }
            >
              <span
                className="launch-splash__dot"
                style={{ backgroundColor: cssColor(brand.ring) }}
                aria-hidden="true"
              />
              {sayIn(
                locale,
                brand.hasPerson ? launchSplashTexts.preparingDay : launchSplashTexts.preparingSignIn,
              )}
            </p>
          </div>
          {failed ? (
            <LaunchFailCard
              locale={locale}
              retryFill={ownMark ? cssColor(brand.ring) : quorvelMarkAccent}
              retryText={ownMark ? productInk : productPaper}
              detail={props.failureDetail}
              style={{
                opacity: look.cardOpacity,
                transform: `translateY(${look.cardOffset}px)`,
                transition: easing,
              }}
              onRetry={props.onRetry}
              onPhoneCheck={props.onPhoneCheck}
              onLocaleChange={props.onLocaleChange}
            />
          ) : null}
        </section>
      )}
    </div>
  );
}
