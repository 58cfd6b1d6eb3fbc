const dayMs = 86_400_000;

export interface DueLook {
  readonly text: string;
  readonly overdue: boolean;
}

/** Whole days from `now` to `due` by the calendar of the place the console runs in. */
function calendarDays(due: Date, now: Date): number {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((start(due) - start(now)) / dayMs);
}

/**
 * Days left or days overdue for a grievance still being worked on; nothing for one without a
 * due date, and no alarm for one resolved or refused.
 */
export function dueLook(dueAt: string | null, state: number, now: Date): DueLook {
  if (dueAt === null || (state !== 1 && state !== 2)) return { text: '—', overdue: false };
  const due = new Date(dueAt);
  const days = calendarDays(due, now);
  if (due.getTime() < now.getTime()) {
    const late = Math.max(1, -days);
    return { text: `${late} ${late === 1 ? 'day' : 'days'} overdue`, overdue: true };
  }
  if (days === 0) return { text: 'Due today', overdue: false };
  return { text: `${days} ${days === 1 ? 'day' : 'days'} left`, overdue: false };
}
