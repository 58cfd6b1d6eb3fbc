import type * as Leaflet from 'leaflet';
import type { MapTilesReply } from '@cc/contract';

export type LeafletKit = typeof Leaflet;

let loading: Promise<LeafletKit> | undefined;

/** The stylesheet the build emits beside the console without putting it in the start page. */
function stylesheet(): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'leaflet.css';
    link.onload = () => resolve();
    link.onerror = () => reject(new Error('The map could not be loaded.'));
    document.head.appendChild(link);
  });
}

/**
 * Leaflet and its stylesheet, fetched the first time a map is drawn: the console's start
 * carries neither. Its ES module build, so that the bundler keeps only what the maps use.
 */
export function loadLeaflet(): Promise<LeafletKit> {
  loading ??= Promise.all([import('leaflet/dist/leaflet-src.esm.js'), stylesheet()]).then(
    ([kit]) => kit,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A map in `element` with the office's tiles; the caller removes it when done. */
export function officeMap(
  L: LeafletKit,
  element: HTMLElement,
  tiles: MapTilesReply,
  options: Leaflet.MapOptions = {},
): Leaflet.Map {
  const map = L.map(element, { maxZoom: 19, ...options });
  L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
  return map;
}

/** A grievance's dot in its state's colour, drawn with CSS: no marker picture to fetch. */
export function pointIcon(L: LeafletKit, colour: string): Leaflet.DivIcon {
  return L.divIcon({
    className: 'office-map-point',
    html: `<span style="background:${colour}"></span>`,
    iconSize: [22, 22],
    iconAnchor: [11, 11],
  });
}
