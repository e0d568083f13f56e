// The filters of the office's visit list as they travel in a query string, read the same way by the server
// and written by the office page: a range of days (in the server's time zone), a branch, a coordinator and an
// outcome. A missing day means the server's today.

/** The outcomes a visit can have. */
export const visitOutcomes = ['completed', 'flagged'] as const;
export type VisitOutcome = (typeof visitOutcomes)[number];

/** The filters of one request. */
export interface OfficeVisitFilter {
  /** First day, "YYYY-MM-DD"; null for the server's today. */
  readonly fromDay: string | null;
  /** Last day (included), "YYYY-MM-DD"; null for the same as `fromDay`. */
  readonly toDay: string | null;
  readonly branchId: string | null;
  readonly coordinatorId: string | null;
  readonly outcome: VisitOutcome | null;
}

/** The longest range of days one request may ask for. */
const maxFilterDays = 92;

/** No filter: today's visits. */
export const emptyVisitFilter: OfficeVisitFilter = {
  fromDay: null,
  toDay: null,
  branchId: null,
  coordinatorId: null,
  outcome: null,
};

const queryNames = {
  fromDay: 'from',
  toDay: 'to',
  branchId: 'branch',
  coordinatorId: 'coordinator',
  outcome: 'outcome',
} as const;

/** Whether a text is a real calendar day written "YYYY-MM-DD". */
function isCalendarDay(text: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The query parameters of a filter (only those that are set). */
export function visitFilterParams(filter: OfficeVisitFilter): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, name] of Object.entries(queryNames) as [keyof OfficeVisitFilter, string][]) {
    const value = filter[key];
    if (value !== null && value !== '') params.set(name, value);
  }
  return params;
}

/** Reads the filter of a query string; gives the reason when a value is not one the list takes. */
export function readVisitFilter(params: URLSearchParams): { filter: OfficeVisitFilter } | { error: string } {
  const text = (name: string): string | null => {
    const value = params.get(name)?.trim() ?? '';
    return value === '' ? null : value;
  };
  const fromDay = text(queryNames.fromDay);
  const toDay = text(queryNames.toDay);
  for (const day of [fromDay, toDay]) {
    if (day !== null && !isCalendarDay(day)) return { error: 'A day must be written YYYY-MM-DD.' };
  }
  if (fromDay !== null && toDay !== null) {
    const days = (Date.parse(toDay) - Date.parse(fromDay)) / 86_400_000;
    if (days < 0) return { error: 'The range must not end before it starts.' };
    if (days >= maxFilterDays) return { error: `Ask for at most ${maxFilterDays} days at once.` };
  }
  const outcome = text(queryNames.outcome);
  if (outcome !== null && !(visitOutcomes as readonly string[]).includes(outcome)) {
    return { error: 'The outcome must be completed or flagged.' };
  }
  const branchId = text(queryNames.branchId);
  const coordinatorId = text(queryNames.coordinatorId);
  for (const id of [branchId, coordinatorId]) {
    if (id !== null && id.length > 256) return { error: 'An id is at most 256 characters.' };
  }
  return {
    filter: {
      fromDay,
      toDay,
      branchId,
      coordinatorId,
      outcome: outcome as VisitOutcome | null,
    },
  };
}
