/*
 * Draws one grievance's position as a marker on a small Leaflet map, with the coordinates in words
 * below it. The template creates the map element only when both coordinates are present, so
 * drawing waits for the first render and then looks that element up. Leaflet and the tile settings
 * are fetched together, and if either fails the coordinates stay readable beside a note that the
 * map could not be shown.
 */
import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type * as Leaflet from 'leaflet';
import { Notices } from '../core/notices';
import { loadLeaflet, officeMap, pointIcon } from './leaflet-loader';
import { MapTiles } from './map-tiles';

/** One grievance's own point on a small map, or the words that it has none. */
@Component({
  selector: 'office-grievance-spot',
  imports: [DecimalPipe],
  template: `
    @if (latitude() !== null && longitude() !== null) {
      <div
        #map
        class="office-map small"
        role="region"
        aria-label="Map of where the grievance was filed from"
      ></div>
      <p class="office-map-meta">
        Filed from {{ latitude() | number: '1.5-5' }}, {{ longitude() | number: '1.5-5' }}
        @if (broken()) {
          (the map could not be shown)
        }
      </p>
    } @else {
      <p class="office-map-meta no-position">Filed without a position.</p>
    }
  `,
  styleUrl: './map.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievanceSpotComponent {
  readonly latitude = input.required<number | null>();
  readonly longitude = input.required<number | null>();
  readonly colour = input('#991b1b');

  private readonly tiles = inject(MapTiles);
  private readonly notices = inject(Notices);
  private readonly element = viewChild<ElementRef<HTMLElement>>('map');
  protected readonly broken = signal(false);
  /**
   * Unset until draw() has built the map; a grievance without a position never gets one, hence the
   * `?.` on cleanup.
   */
  private map?: Leaflet.Map;

  constructor() {
    // The #map element does not exist in the constructor, and Leaflet needs a real one to measure
    // and fill.
    afterNextRender(() => void this.draw());
    inject(DestroyRef).onDestroy(() => this.map?.remove());
  }

  private async draw(): Promise<void> {
    const element = this.element()?.nativeElement;
    const [lat, lng] = [this.latitude(), this.longitude()];
    // Compared with null and not by truthiness, because 0 is a valid latitude or longitude.
    if (!element || lat === null || lng === null) return;
    try {
      const [L, tiles] = await Promise.all([loadLeaflet(), this.tiles.get()]);
      this.map = officeMap(L, element, tiles, { scrollWheelZoom: false });
      this.map.setView([lat, lng], 16);
      L.marker([lat, lng], {
        icon: pointIcon(L, this.colour()),
        interactive: false,
        keyboard: false,
      }).addTo(this.map);
    } catch (error) {
      this.broken.set(true);
      this.notices.failed(error);
    }
  }
}
