import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import memberIconUrl from '../../assets/double-circle.png';
import estabIconUrl from '../../assets/icon_nocturo2.png';
import type { Id } from '../service/values';
import type { MapBuild, MapSurface } from './mapCtrl';
import type { LatLon } from './mapRules';

// Both pictures point at their bottom left corner; popups open above, a little to the right.
const iconOptions = { iconSize: [50, 50] as L.PointTuple, iconAnchor: [0, 50] as L.PointTuple, popupAnchor: [20, -50] as L.PointTuple };
const estabIcon = L.icon({ iconUrl: estabIconUrl, ...iconOptions });
const memberIcon = L.icon({ iconUrl: memberIconUrl, ...iconOptions });

const latLng = (p: LatLon): L.LatLngTuple => [p.lat, p.lon];

export interface LeafletSurfaceParts {
  /** The element the map view fills. */
  container: HTMLElement;
  /** The card row, found when needed: it is re-rendered with the list. */
  row: () => HTMLElement | null;
  /** Smooth scrolling unless the member asked for less motion. */
  smooth?: boolean;
}

/** The card's new offset: the row's offset plus the card's distance from the left edge of the screen. */
export function cardScrollLeft(rowScrollLeft: number, cardLeft: number): number {
  return rowScrollLeft + cardLeft;
}

/** The map view and the card row of the map screen, over Leaflet. */
export class LeafletSurface implements MapSurface {
  #map: L.Map | null = null;
  #element: HTMLElement | null = null;
  readonly #markers = new Map<string, L.Marker>();
  readonly #resize: ResizeObserver | null;

  constructor(private readonly parts: LeafletSurfaceParts) {
    // a map built while its screen was hidden has no size: measure again once it shows
    this.#resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.#map?.invalidateSize());
    this.#resize?.observe(parts.container);
  }

  build(build: MapBuild, onMarkerTap: (id: Id) => void): void {
    this.#removeMap();
    // each map gets its own element: Leaflet's remove() leaves a scroll listener on its container that
    // would keep the whole old map alive, so the element goes with the map
    const element = document.createElement('div');
    element.className = 'map-view__map';
    this.parts.container.append(element);
    this.#element = element;
    const map = L.map(element, {
      center: latLng(build.centre),
      zoom: build.zoom,
      attributionControl: false,
      zoomControl: false,
    });
    L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière', position: 'topright' }).addTo(map);
    // a tile that does not come (no network) only leaves the background: markers and cards keep working
    L.tileLayer(build.tileUrl, { attribution: build.attribution, maxZoom: 19 }).addTo(map);

    if (build.member) L.marker(latLng(build.member), { icon: memberIcon, keyboard: false, alt: 'Vous êtes ici' }).addTo(map);

    for (const entry of build.markers) {
      const marker = L.marker(latLng(entry.point), { icon: estabIcon, alt: entry.popup, title: entry.popup });
      // a text node: the service's name never becomes markup
      const content = document.createElement('span');
      content.className = 'map-popup';
      content.textContent = entry.popup;
      // bound first, so the popup's own tap toggle runs before ours re-opens it
      marker.bindPopup(content, { closeButton: false, autoPan: true });
      marker.on('click', () => onMarkerTap(entry.id));
      marker.addTo(map);
      this.#markers.set(String(entry.id), marker);
    }
    this.#map = map;
  }

  panTo(centre: LatLon): void {
    this.#map?.panTo(latLng(centre));
  }

  openPopup(id: Id): void {
    const marker = this.#markers.get(String(id));
    if (marker && !marker.isPopupOpen()) marker.openPopup();
  }

  scrollCardToLeft(id: Id): void {
    const row = this.parts.row();
    if (!row) return;
    for (const card of row.querySelectorAll<HTMLElement>('[data-id-estabs]')) {
      if (card.dataset.idEstabs !== String(id)) continue;
      const left = cardScrollLeft(row.scrollLeft, card.getBoundingClientRect().left);
      row.scrollTo({ left, behavior: this.parts.smooth === false ? 'auto' : 'smooth' });
      return;
    }
  }

  remove(): void {
    this.#removeMap();
    this.#resize?.disconnect();
  }

  #removeMap(): void {
    this.#markers.clear();
    this.#map?.remove();
    this.#map = null;
    this.#element?.remove();
    this.#element = null;
  }
}
