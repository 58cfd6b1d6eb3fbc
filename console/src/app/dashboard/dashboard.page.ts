/*
 * Fetches the dashboard's figures once, when the view is ready, and turns them into charts. The
 * reply goes into signals first, so that the template can render from them; the charts are drawn
 * on the canvases after that render. A failed request ends in a notice and leaves the signals at
 * their empty start values.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChildren,
  type AfterViewInit,
} from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { grievanceStateLooks, type DashboardReply, type GrievanceState } from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { dashboardCharts, type ChartFigure } from './figures';

/** The office's figures at a glance; every figure opens the queue filtered to it. */
@Component({
  selector: 'office-dashboard',
  imports: [DatePipe, DecimalPipe, MatCardModule, MatProgressBarModule, RouterLink],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements AfterViewInit {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly canvases = viewChildren<ElementRef<HTMLCanvasElement>>('chart');

  protected readonly figures = signal<DashboardReply | null>(null);
  protected readonly charts = signal<readonly ChartFigure[]>([]);
  /**
   * An arrow function because it is also handed to dashboardCharts as a callback. A state without
   * a look shows as its number.
   */
  protected readonly stateText = (state: number) =>
    grievanceStateLooks[state as GrievanceState]?.text ?? String(state);

  async ngAfterViewInit(): Promise<void> {
    let reply: DashboardReply;
    try {
      reply = await this.api.call('dashboard');
    } catch (error) {
      this.notices.failed(error);
      return;
    }
    this.figures.set(reply);
    // Has to be set before the draw is scheduled, since draw reads these figures again by index.
    this.charts.set(dashboardCharts(reply, this.stateText));
    // Drawn once the canvases are in the page; the library is fetched with this page only.
    afterNextRender(() => void this.draw(), { injector: this.injector });
  }

  private async draw(): Promise<void> {
    const { Chart, registerables } = await import('chart.js');
    // Chart.js needs its controllers, scales and elements registered before the first chart is
    // made, or it rejects the 'bar' and 'line' types.
    Chart.register(...registerables);
    const drawn = this.canvases().map((canvas, i) => {
      // Canvas i gets figure i, so the template must render one #chart canvas for each entry of
      // charts, in the same order.
      const figure = this.charts()[i]!;
      return new Chart(canvas.nativeElement, {
        type: figure.kind,
        data: {
          labels: figure.labels,
          datasets: [
            {
              label: figure.title,
              data: figure.values,
              backgroundColor: '#3f51b5',
              borderColor: '#3f51b5',
            },
          ],
        },
        options: {
          animation: false,
          maintainAspectRatio: false,
          plugins: { legend: { display: false } },
          scales: { y: { beginAtZero: true } },
        },
      });
    });
    // A chart keeps listeners on its canvas, so each is destroyed along with the page.
    this.destroyRef.onDestroy(() => drawn.forEach((chart) => chart.destroy()));
  }
}
