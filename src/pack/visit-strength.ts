// The strength a saved visit carries: there is no computed score, only the outcome's fixed value.

/**
 * The strength of a visit flagged outside its target's area, and of any other (completed) visit.
 * DO NOT CHANGE without a migration: stored visits and their list badges carry these values.
 */
export const visitStrengths = { flagged: 32, completed: 96 } as const;
