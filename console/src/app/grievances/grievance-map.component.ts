/*
 * Draws the grievances that match the queue's filters on a Leaflet map and keeps them in step with
 * the filters and the visible area. Once the page is rendered, start builds the map and fit moves
 * it to the extent of the matches. Each move then leads through a short timer to load, which asks
 * for the visible box and has draw replace the markers. A changed filter starts again at fit.
 * Requests share one counter, so a late answer cannot overwrite a newer one, and clearing the map
 * field on destroy stops work still waiting.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router, RouterLink } from '@angular/router';
import {
  grievanceStateLooks,
  grievanceStateText,
  type GrievanceMapQuery,
  type GrievanceMapReply,
  type GrievanceQuery,
  type GrievanceState,
} from '@cc/contract';
import type * as Leaflet from 'leaflet';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { StateBadgeComponent } from '../core/state-badge.component';
import { loadLeaflet, officeMap, pointIcon, type LeafletKit } from './leaflet-loader';
import { MapTiles } from './map-tiles';
import { boxOf, clusterLabel, clusterSize, extentOf } from './map-view';

/**
 * The part of the query that comes from the map; ask lays it over the filters, so these values
 * win.
 */
type MapBox = Pick<GrievanceMapQuery, 'south' | 'west' | 'north' | 'east' | 'zoom'>;

/** Waits this long after the map stops moving before asking. */
const settleMs = 150;
/** India, when no grievance of the filters has a position to start from. */
const fallbackView = { centre: [21, 79] as [number, number], zoom: 5 };

/**
 * The queue's filters on a map: clusters with their counts (a click zooms into one), single
 * grievances as dots that open their detail, and beside it those filed without a position.
 */
@Component({
  selector: 'office-grievance-map',
  imports: [DatePipe, DecimalPipe, MatProgressBarModule, RouterLink, StateBadgeComponent],
  templateUrl: './grievance-map.component.html',
  styleUrl: './map.scss',
  // The markers are Leaflet's elements, outside Angular's view of the template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievanceMapComponent {
  /** The queue's filters (paging and order are not the map's). */
  readonly query = input.required<GrievanceQuery>();

  private readonly api = inject(OfficeApi);
  private readonly tiles = inject(MapTiles);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');

  protected readonly reply = signal<GrievanceMapReply | null>(null);
  protected readonly loading = signal(false);
  protected readonly broken = signal(false);

  /**
   * Unset until start has loaded the library and built the map; the methods that need them return
   * early before that.
   */
  private L?: LeafletKit;
  private map?: Leaflet.Map;
  private layer?: Leaflet.LayerGroup;
  /**
   * The number of the newest request, raised by ask for both fit and load.
   */
  private latest = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    afterNextRender(() => void this.start());
    // A new filter: the map moves to where its grievances are.
    effect(() => {
      // Read outside untracked to make the filters the effect's one dependency. Signals that fit
      // reads on its way must not start it again.
      this.query();
      untracked(() => {
        // The effect's first run may come before there is a map; start calls fit itself once it
        // has built one.
        if (this.map) void this.fit();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      this.map?.remove();
      // Answers still on their way compare their map with this field, so they are dropped once the
      // component is gone.
      this.map = undefined;
    });
  }

  protected stateText(state: number): string {
    return grievanceStateLooks[state as GrievanceState]?.text ?? '';
  }

  private async start(): Promise<void> {
    try {
      // The library and the tile settings load side by side; if either fails, no map is built and
      // broken is set.
      const [L, tiles] = await Promise.all([loadLeaflet(), this.tiles.get()]);
      this.L = L;
      this.map = officeMap(L, this.element().nativeElement, tiles);
      this.layer = L.layerGroup().addTo(this.map);
      this.map.on('moveend', () => this.soon());
    } catch (error) {
      this.broken.set(true);
      this.notices.failed(error);
      return;
    }
    await this.fit();
  }

  /** Shows the whole extent of the filters' grievances (asked at a world view), then its figures. */
  private async fit(): Promise<void> {
    const map = this.map;
    if (!map) return;
    // Asked only for the extent; this answer's markers are not drawn.
    const world = await this.ask({ south: -90, west: -180, north: 90, east: 180, zoom: 3 });
    // Gives up when a newer request has overtaken this one, or when the map was removed during the
    // wait.
    if (!world || map !== this.map) return;
    const extent = extentOf(world);
    if (extent) map.fitBounds(extent, { maxZoom: 15, padding: [24, 24] });
    else map.setView(fallbackView.centre, fallbackView.zoom);
    // The move above can call soon through 'moveend' as well; the timer is restarted each time, so
    // close calls end in one request.
    this.soon();
  }

  /**
   * Each call cancels the one before: moves at 0 and 100 ms lead to a single load at about 250 ms.
   */
  private soon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.load(), settleMs);
  }

  private async load(): Promise<void> {
    const map = this.map;
    if (!map) return;
    const bounds = map.getBounds();
    const reply = await this.ask(
      boxOf(
        {
          south: bounds.getSouth(),
          west: bounds.getWest(),
          north: bounds.getNorth(),
          east: bounds.getEast(),
        },
        map.getZoom(),
      ),
    );
    if (reply && map === this.map) {
      this.reply.set(reply);
      this.draw(reply);
    }
  }

  /** The map query for a box; only the newest answer counts, older ones are undefined. */
  private async ask(box: MapBox): Promise<GrievanceMapReply | undefined> {
    // With requests 5 and 6 under way, 6 is the latest. Answer 5 then returns undefined, its error
    // gives no notice, and the loading bar stays until 6 is finished.
    const ticket = ++this.latest;
    this.loading.set(true);
    try {
      const reply = await this.api.call('grievanceMap', { query: { ...this.query(), ...box } });
      return ticket === this.latest ? reply : undefined;
    } catch (error) {
      if (ticket === this.latest) this.notices.failed(error);
      return undefined;
    } finally {
      if (ticket === this.latest) this.loading.set(false);
    }
  }

  private draw(reply: GrievanceMapReply): void {
    const { L, map, layer } = this;
    if (!L || !map || !layer) return;
    // Markers are rebuilt from each answer, so the old ones go first or they would pile up.
    layer.clearLayers();
    for (const cluster of reply.clusters) {
      const size = clusterSize(cluster.count);
      const label = clusterLabel(cluster.count);
      const marker = L.marker([cluster.latitude, cluster.longitude], {
        icon: L.divIcon({
          className: 'office-map-cluster',
          html: `<span>${cluster.count}</span>`,
          iconSize: [size, size],
        }),
        keyboard: true,
        title: label,
      });
      const zoomIn = () => {
        const { south, west, north, east } = cluster;
        // Grievances at one spot leave a box with no size to fit, so the click goes to the deepest
        // zoom there instead.
        if (north - south < 1e-6 && east - west < 1e-6) {
          map.setView([cluster.latitude, cluster.longitude], map.getMaxZoom());
        } else {
          map.fitBounds(
            [
              [south, west],
              [north, east],
            ],
            { padding: [32, 32] },
          );
        }
      };
      // Added to the layer before act, because a marker has no element until it is on the map.
      this.act(marker.addTo(layer), label, zoomIn);
    }
    for (const point of reply.points) {
      // An unknown state still gets a dot, in gray.
      const look = grievanceStateLooks[point.complaint_ind as GrievanceState];
      const label = `No. ${point.id}: ${point.wrkname}, ${grievanceStateText(point.complaint_ind, point.dept_conc)}`;
      const marker = L.marker([point.latitude, point.longitude], {
        icon: pointIcon(L, look?.colour ?? 'gray'),
        keyboard: true,
        title: label,
      });
      this.act(marker.addTo(layer), label, () => {
        void this.router.navigate(['/grievances', point.id]);
      });
    }
  }

  /** A marker that clicks, Enter and Space all work, named for screen readers. */
  private act(marker: Leaflet.Marker, label: string, action: () => void): void {
    marker.on('click', action);
    const element = marker.getElement();
    // Without an element the click still works; the label and the keys are left out.
    if (!element) return;
    element.setAttribute('aria-label', label);
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps Space from scrolling the page, and the next line keeps the key from handlers further
      // up, such as the map's own.
      event.preventDefault();
      event.stopPropagation();
      action();
    });
  }
}
