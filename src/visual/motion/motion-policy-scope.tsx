// React access to the motion policy: from the platform's reduced-motion setting, live.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import {
  noMotionSettings,
  resolveMotionPolicy,
  type MotionPolicy,
  type MotionSettings,
} from './motion-policy';

/** A live source of the platform's motion settings (the browser's media query, or a native wrapper). */
export interface MotionSettingsSource {
  /** The current settings; must return the same object while nothing changed. */
  readonly read: () => MotionSettings;
  /** Calls onChange whenever a setting changes; returns the unsubscribe function. */
  readonly subscribe: (onChange: () => void) => () => void;
}

const reduceQuery = '(prefers-reduced-motion: reduce)';
const reducedSettings: MotionSettings = Object.freeze({
  disableAnimations: true,
  accessibleNavigation: false,
});

const staticSource: MotionSettingsSource = {
  read: () => noMotionSettings,
  subscribe: () => () => {},
};

/**
 * The browser's source: `prefers-reduced-motion: reduce` maps to disable-animations. Browsers
 * have no accessible-navigation setting, so it stays off. Without matchMedia (Node, old
 * engines) nothing is reported.
 */
export function mediaQueryMotionSettingsSource(
  view: Pick<Window, 'matchMedia'> | undefined = typeof window === 'undefined' ? undefined : window,
): MotionSettingsSource {
  if (view === undefined || typeof view.matchMedia !== 'function') return staticSource;
  const query = view.matchMedia(reduceQuery);
  return {
    read: () => (query.matches ? reducedSettings : noMotionSettings),
    subscribe: (onChange) => {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

let browserSource: MotionSettingsSource | undefined;
function defaultSource(): MotionSettingsSource {
  browserSource ??= mediaQueryMotionSettingsSource();
  return browserSource;
}

interface MotionScopeValue {
  readonly policy?: MotionPolicy;
  readonly source?: MotionSettingsSource;
}

const MotionPolicyContext = createContext<MotionScopeValue>({});

/** Props of {@link MotionPolicyScope}: a fixed policy, or another settings source, for a subtree. */
export interface MotionPolicyScopeProps {
  /** Forces this policy in the subtree (galleries, tests, a settings screen). */
  readonly policy?: MotionPolicy;
  /** Reads the settings from this source instead of the browser's media query. */
  readonly source?: MotionSettingsSource;
  readonly children?: ReactNode;
}

/** Overrides where the motion policy of its subtree comes from. */
export function MotionPolicyScope({ policy, source, children }: MotionPolicyScopeProps): ReactNode {
  const value = useMemo<MotionScopeValue>(
    () => ({ ...(policy ? { policy } : {}), ...(source ? { source } : {}) }),
    [policy, source],
  );
  return <MotionPolicyContext.Provider value={value}>{children}</MotionPolicyContext.Provider>;
}

/** The platform's current motion settings, re-rendering the caller when they change. */
function useMotionSettings(): MotionSettings {
  const { source } = useContext(MotionPolicyContext);
  const active = source ?? defaultSource();
  return useSyncExternalStore(active.subscribe, active.read, active.read);
}

/** The motion policy for the calling view; re-renders it when the platform setting changes. */
export function useMotionPolicy(): MotionPolicy {
  const { policy } = useContext(MotionPolicyContext);
  const settings = useMotionSettings();
  return policy ?? resolveMotionPolicy(settings);
}
