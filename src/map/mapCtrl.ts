import { computed, signal } from '@preact/signals';
import { capitalize } from '../app/lib/displayText';
import { distanceFunction } from '../app/lib/distance';
import { LoadGeneration } from '../app/lib/loadGeneration';
import { cityAreaTxt } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../app/shell/screens.types';
import { Dialogs } from '../app/ui/dialogs';
import type { Position } from '../platform/types';
import type { CityRecord, EstabRecord } from '../service/records';
import type { Id } from '../service/values';
import { text } from '../service/values';
import {
  cityCentre,
  cityEntry,
  cityKeyOfEntry,
  cityRecords,
  cityTopic,
  estabMarkers,
  type LatLon,
  type MarkerSpec,
  viewChoice,
} from './mapRules';

export const MAP_ATTRIBUTION = '© les contributeurs d’OpenStreetMap';
export const CITY_SHEET = 'citySheet';
export const CITY_SHEET_TITLE = 'Choisissez votre ville';

/** Everything one build of the map shows. */
export interface MapBuild {
  centre: LatLon;
  zoom: number;
  member: LatLon | null;
  markers: MarkerSpec[];
  tileUrl: string;
  attribution: string;
}

/**
 * What the view lends the controller: the map view (Leaflet in the app, a recorder in tests) and
 * the card row. `build` removes the map view it holds before making the new one.
 */
export interface MapSurface {
  build(map: MapBuild, onMarkerTap: (id: Id) => void): void;
  panTo(centre: LatLon): void;
  openPopup(id: Id): void;
  /** Brings that establishment's card to the left edge of the screen. */
  scrollCardToLeft(id: Id): void;
  /** Removes the map view and its listeners. */
  remove(): void;
}

/** The city map `oMap`: the city's establishments on a map and in a card row, and the one place to change city. */
export class mapCtrl implements ScreenController {
  readonly dialogs = new Dialogs();
  readonly cities = signal<CityRecord[]>([]);
  readonly estabsAroudMe = signal<EstabRecord[]>([]);
  readonly latitude = signal(0);
  readonly longitude = signal(0);
  /** The map as last built; null until the first load has its establishments. */
  readonly mapView = signal<MapBuild | null>(null);
  /** True from the start of a load until its establishments arrive or it fails. */
  readonly loading = signal(false);
  /** The title: the member's city for display. */
  readonly cityTitle = signal('');
  /** The chooser's entries: one per listed city, then "Annuler". */
  readonly cityEntries = computed(() => [...this.cities.value.map((c) => cityEntry(c.name)), 'Annuler']);

  readonly ctx: AppContext;
  readonly #loads = new LoadGeneration();
  #surface: MapSurface | null = null;

  constructor(ctx: AppContext, _instance: ScreenInstance<'oMap'>) {
    this.ctx = ctx;
    this.latitude.value = 0;
    this.longitude.value = 0;
    this.cityTitle.value = capitalize(this.#member().city_area_txt);
    void this.initMapController();
  }

  #member(): { city_area: string; city_area_txt: string } {
    const city = this.ctx.session.city.peek();
    return { city_area: city.key, city_area_txt: city.name };
  }

  /** The load, strictly chained: cities, then the establishments of the city noted at the start, then the map. */
  async initMapController(): Promise<void> {
    const live = this.#loads.begin();
    const city = this.#member().city_area;
    const { api } = this.ctx;
    this.loading.value = true;

    const citiesReply = await api.cities();
    if (!live()) return;
    if (this.ctx.connection.failed(this, citiesReply)) {
      this.loading.value = false;
      return;
    }
    this.cities.value = cityRecords(citiesReply.data);

    const estabsReply = await api.estabsAround(city);
    if (!live()) return;
    this.loading.value = false;
    if (this.ctx.connection.failed(this, estabsReply)) return;
    this.estabsAroudMe.value = estabsReply.data;
    // the distances go on copies: the reply's records stay as received
    this.calculDistance();
    this.initMap();
  }

  /** Builds the map: around the member (zoom 16) when given a known position, else around the city (zoom 13). */
  initMap(latitude?: number, longitude?: number): void {
    const aroundMember = latitude !== undefined && longitude !== undefined;
    const position = aroundMember ? { latitude, longitude } : { latitude: this.latitude.peek(), longitude: this.longitude.peek() };
    const view = viewChoice(this.cities.peek(), this.#member().city_area, position, aroundMember);
    const map: MapBuild = {
      ...view,
      markers: estabMarkers(this.estabsAroudMe.peek()),
      tileUrl: this.ctx.settings.mapTileUrl,
      attribution: MAP_ATTRIBUTION,
    };
    this.mapView.value = map;
    this.#surface?.build(map, this.markerTap);
  }

  /** A marker tap, as the map reports it: its card to the left edge, its popup open. */
  readonly markerTap = (id: Id): void => {
    this.scrollTo(id);
    this.#surface?.openPopup(id);
  };

  /** Each establishment's distance in km from the screen's position; a new list so the row re-sorts. */
  calculDistance(): void {
    const lat = this.latitude.peek();
    const lon = this.longitude.peek();
    this.estabsAroudMe.value = this.estabsAroudMe
      .peek()
      .map((e) => ({ ...e, distance: distanceFunction(e.latitude, e.longitude, lat, lon, 'K') }));
  }

  onSuccessGeo(position: Position): void {
    const changed = position.latitude !== this.latitude.peek() || position.longitude !== this.longitude.peek();
    this.latitude.value = position.latitude;
    this.longitude.value = position.longitude;
    if (changed) this.calculDistance();
  }

  scrollTo(id: Id): void {
    this.#surface?.scrollCardToLeft(id);
  }

  /** The position button: around the member when the position is known, else the city view again. */
  geoMe(): void {
    this.initMap(this.latitude.peek(), this.longitude.peek());
  }

  /** The title: opens the city chooser. */
  changeCity(): void {
    this.openListCity();
  }

  openListCity(): void {
    this.dialogs.showPopin(CITY_SHEET);
  }

  /** The chooser's answer: the index of the entry tapped, or null when it was dismissed. */
  chooseCity(index: number | null): void {
    this.dialogs.hidePopin(CITY_SHEET);
    const cities = this.cities.peek();
    // "Annuler" (the last index) and a dismissal change nothing
    if (index === null || !Number.isInteger(index) || index < 0 || index >= cities.length) return;
    const chosen = cities[index];
    const key = cityKeyOfEntry(cityEntry(chosen.name));
    void this.#applyCity(key, chosen, cities);
  }

  async #applyCity(key: string, chosen: CityRecord, cities: readonly CityRecord[]): Promise<void> {
    const { push, api } = this.ctx;
    // a load under way is for the old city: its replies are dropped from here on
    const live = this.#loads.begin();
    this.loading.value = false;

    if (push.ensureRegistration()) {
      for (const city of cities) push.unsubscribe(cityTopic(city));
      push.subscribe(key);
    }

    this.ctx.session.moveToCity(key);
    this.cityTitle.value = capitalize(cityAreaTxt(key));

    const reply = await api.changeCity(key);
    if (!live() || !reply.ok) return;
    const centre = cityCentre([chosen], text(chosen.name));
    if (this.mapView.peek() && centre) this.#surface?.panTo(centre);
    this.estabsAroudMe.value = [];
    void this.initMapController();
  }

  /** The view lends its map and card row once they are in the page; a map already built is drawn at once. */
  attach(surface: MapSurface): void {
    if (this.#surface && this.#surface !== surface) this.#surface.remove();
    this.#surface = surface;
    const map = this.mapView.peek();
    if (map) surface.build(map, this.markerTap);
  }

  detach(surface: MapSurface): void {
    if (this.#surface !== surface) return;
    surface.remove();
    this.#surface = null;
  }

  dispose(): void {
    this.#loads.cancel();
    this.#surface?.remove();
    this.#surface = null;
  }
}
