// The scope through which a visual profile could reach the views; none is ever installed.
import { createContext, useContext } from 'react';

/** A visual profile: reserved for per-workspace styling; no profile exists yet. */
export type UnifiedVisualProfile = Readonly<Record<string, never>>;

const UnifiedVisualProfileContext = createContext<UnifiedVisualProfile | null>(null);

/**
 * The profile lookup. Every profile-driven value takes its default because nothing installs a
 * profile; the hook still subscribes the caller so that installing one later re-renders it.
 */
export const UnifiedVisualProfileScope = {
  /** The provider, for the day a profile is installed. */
  Provider: UnifiedVisualProfileContext.Provider,
  /** The profile of the calling view, or null (always null today). */
  useMaybeOf(): UnifiedVisualProfile | null {
    return useContext(UnifiedVisualProfileContext);
  },
} as const;
