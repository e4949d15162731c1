/*
 * Draws the map screen: a title button that opens the city chooser, the map area with its position
 * button, and the card row. The controller holds the state and the view reads its signals while
 * rendering, so a changed signal redraws it. The map itself is drawn outside the JSX, by a Leaflet
 * surface that the view lends to the controller while it is mounted.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { ActionSheet } from '../app/ui/ActionSheet';
import { EstabsCarrousel } from '../app/ui/EstabsCarrousel';
import { Loader } from '../app/ui/Loader';
import { TopBar } from '../app/ui/TopBar';
import { LeafletSurface } from './leafletSurface';
import { CITY_SHEET, CITY_SHEET_TITLE, MAP_ATTRIBUTION, type mapCtrl } from './mapCtrl';
import './map.css';

const DownArrow = () => (
  <svg class="map-title__arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
    <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

const LocationArrow = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path d="M20.5 3.5L3.5 10.6l7.1 2.8 2.8 7.1z" fill="currentColor" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" />
  </svg>
);

function CitySheet({ ctrl }: { ctrl: mapCtrl }) {
  // With Bordeaux and Saint malo listed, the buttons are entries 0 and 1, so a button's index is
  // also the city's index in the controller's list.
  const entries = ctrl.cityEntries.value;
  // the last entry is "Annuler": the sheet sets it apart with its close icon
  return (
    <ActionSheet
      dialogs={ctrl.dialogs}
      id={CITY_SHEET}
      title={CITY_SHEET_TITLE}
      buttons={entries.slice(0, -1)}
      cancelText={entries[entries.length - 1]}
      onChoose={(index) => ctrl.chooseCity(index)}
      onCancel={() => ctrl.chooseCity(null)}
    />
  );
}

export default function oMapView({ ctrl }: ScreenViewProps<mapCtrl>) {
  const container = useRef<HTMLDivElement>(null);
  // Empty while the loader is shown, because the row is rendered only after loading. The surface
  // therefore gets a function that reads the ref at the time of each scroll.
  const row = useRef<HTMLElement>(null);

  useEffect(() => {
    if (!container.current) return;
    // Where matchMedia does not exist, the optional call gives undefined and scrolling stays
    // smooth.
    const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    const surface = new LeafletSurface({ container: container.current, row: () => row.current, smooth });
    ctrl.attach(surface);
    // Hands back the very surface that was attached, since detach compares references and ignores
    // a surface that is no longer current.
    return () => ctrl.detach(surface);
  }, [ctrl]);

  return (
    <>
      <TopBar
        center={
          <h1 class="map-title">
            <button type="button" class="topbar__btn map-title__btn" aria-haspopup="dialog" onClick={() => ctrl.changeCity()}>
              <span>{ctrl.cityTitle.value}</span>
              <DownArrow />
            </button>
          </h1>
        }
      />
      <div class="map-screen">
        <div class="map-area">
          <div class="map-view" ref={container} />
          <p class="map-attribution">{MAP_ATTRIBUTION}</p>
          <button type="button" class="map-locate" aria-label="Ma position" onClick={() => ctrl.geoMe()}>
            <LocationArrow />
          </button>
        </div>
        <div class="map-cards">
          {ctrl.loading.value ? (
            <Loader />
          ) : (
            <EstabsCarrousel ctx={ctrl.ctx} estabs={ctrl.estabsAroudMe.value} label="Établissements" rowRef={row} />
          )}
        </div>
      </div>
      <CitySheet ctrl={ctrl} />
    </>
  );
}
