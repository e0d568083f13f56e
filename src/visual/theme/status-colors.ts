// The status colours the painted and inline-styled parts of the screens use (32-bit ARGB), one entry each:
// confirmed (ok), needs attention (warn) and failed (bad), with the neutral ink a brand starts from.
import type { ArgbColor } from './argb-color';

/** The colours of the three statuses: a text or mark colour, a tinted background and, where drawn, a border. */
export const statusColors = {
  ok: { ink: 0xff2b7420, background: 0xffe3f4dc, chosen: 0xffe5f3dc },
  warn: { ink: 0xffa35200, background: 0xfffef3c7, border: 0xffd97706 },
  bad: { ink: 0xffc9302a, background: 0xfffdeceb },
} as const satisfies Record<string, Record<string, ArgbColor>>;

/** The dark green-black ink of text on light fills, and of a brand that names no ink of its own. */
export const neutralInk: ArgbColor = 0xff1b2418;

/** The gold of the wax seal drawn on catalog badges and in the viewfinder. */
export const sealGold: ArgbColor = 0xffdba85e;
