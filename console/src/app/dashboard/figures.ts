/*
 * Reshapes the server's grouped counts into chart data with a queue filter for each figure. It is
 * a pure function of the reply and the state names, with no drawing in it.
 */
import type { DashboardReply } from '@cc/contract';

/** One chart of the dashboard, with the figures the table beside it lists. */
export interface ChartFigure {
  readonly title: string;
  readonly kind: 'bar' | 'line';
  /**
   * labels, values and links run in parallel: index i is the same figure in each, so they must
   * keep the same length and order.
   */
  readonly labels: string[];
  readonly values: number[];
  /** Each figure's filter of the queue; null where the queue has none for it. */
  readonly links: (Record<string, string | number> | null)[];
}

/** The dashboard's charts, from the server's figures. */
export function dashboardCharts(
  figures: DashboardReply,
  stateText: (state: number) => string,
): ChartFigure[] {
  // An owner without a login shows by number: owner_id 7 gives 'Staff 7' and the filter { owner: 7
  // }. A null owner_id with no login gives 'Nobody' and no link. A month without a median is
  // plotted as 0, and each month links to state 3 as a whole, not to that month.
  return [
    {
      title: 'By state',
      kind: 'bar',
      labels: figures.byState.map((s) => stateText(s.state)),
      values: figures.byState.map((s) => s.count),
      links: figures.byState.map((s) => ({ state: s.state })),
    },
    {
      title: 'By mandal',
      kind: 'bar',
      labels: figures.byMandal.map((m) => m.mandal),
      values: figures.byMandal.map((m) => m.count),
      links: figures.byMandal.map((m) => ({ mandal: m.mandal })),
    },
    {
      title: 'By department',
      kind: 'bar',
      labels: figures.byDepartment.map((d) => d.department),
      values: figures.byDepartment.map((d) => d.count),
      links: figures.byDepartment.map((d) => ({ department: d.department })),
    },
    {
      title: 'By owner',
      kind: 'bar',
      labels: figures.byOwner.map(
        (o) => o.login ?? (o.owner_id === null ? 'Nobody' : `Staff ${o.owner_id}`),
      ),
      values: figures.byOwner.map((o) => o.count),
      links: figures.byOwner.map((o) => (o.owner_id === null ? null : { owner: o.owner_id })),
    },
    {
      title: 'Median days from filing to resolved',
      kind: 'line',
      labels: figures.resolution.map((m) => m.month),
      values: figures.resolution.map((m) => m.median_days ?? 0),
      links: figures.resolution.map(() => ({ state: 3 })),
    },
  ];
}
