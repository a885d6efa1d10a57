import type { Map as MapLibreMap } from 'maplibre-gl';
import { MAP_TEXTS } from '../library-texts';
import { circlePolygon } from './circle-polygon';
import { darkMapStyle } from './map-dark-style';
import type { LatLng } from './geolocation';
import { MapCameraOptions, MapCircle, MapCircleOptions, MapView, MapViews } from './map-view';

/** Where angular.json copies the library's worker and stylesheet. */
const ASSETS = 'assets/maplibre/';
const STYLESHEET_ID = 'maplibre-gl-css';
/** The view a new map opens with: the whole of Hungary. */
const INITIAL_CENTER: LatLng = { lat: 47.1625, lng: 19.5033 };
const INITIAL_ZOOM = 7;
/** MapLibre's zoom counts 512-pixel worlds: its zoom 16 shows what web-map zoom 17 shows. */
const ZOOM_OFFSET = 1;

type MapLibre = typeof import('maplibre-gl');

const assetUrl = (name: string): string => new URL(ASSETS + name, document.baseURI).href;

let library: Promise<MapLibre> | null = null;

/**
 * Loads the library on first use only, so that it stays out of the start-up bundle. The worker
 * is a file of its own next to the app, not next to the bundled chunk where the library would
 * look for it by default.
 */
function loadLibrary(): Promise<MapLibre> {
  library ??= import('maplibre-gl').then(
    (lib) => {
      lib.setWorkerUrl(assetUrl('maplibre-gl-worker.mjs'));
      return lib;
    },
    (error: unknown) => {
      library = null; // a later visit tries again
      throw error;
    },
  );
  return library;
}

function addStylesheet(): void {
  if (document.getElementById(STYLESHEET_ID)) return;
  const link = document.createElement('link');
  link.id = STYLESHEET_ID;
  link.rel = 'stylesheet';
  link.href = assetUrl('maplibre-gl.css');
  document.head.appendChild(link);
}

/**
 * Maps drawn with MapLibre GL JS, in the browser and on the phone alike: the phone runs the
 * same web map in its web view. A native map plugin (Google Maps) would sit behind the same
 * `MapViews` interface.
 */
export class MapLibreMapViews extends MapViews {
  override create(element: HTMLElement, styleUrl: string): MapView {
    return new MapLibreMapView(element, styleUrl);
  }
}

let circles = 0;

class MapLibreMapView extends MapView {
  private map: MapLibreMap | null = null;
  private ready = false;
  private removed = false;
  private waiting: (() => void)[] = [];
  private readonly userMoves: (() => void)[] = [];
  private failed = false;
  private failures: (() => void)[] = [];
  /**
   * Where the camera was last sent, as it was given, until the user moves the map: the centre
   * read back from the projection differs in the last digits (47.0731 → 47.07309999999998).
   */
  private sentTo: LatLng | null = null;

  constructor(element: HTMLElement, styleUrl: string) {
    super();
    addStylesheet();
    // Without the library (a failed chunk load) the map never gets ready; the page stays usable.
    void loadLibrary().then(
      (lib) => this.build(lib, element, styleUrl),
      () => this.fail(),
    );
  }

  private build(lib: MapLibre, element: HTMLElement, styleUrl: string): void {
    if (this.removed) return;
    const map = new lib.Map({
      container: element,
      style: new URL(styleUrl, document.baseURI).href,
      center: [INITIAL_CENTER.lng, INITIAL_CENTER.lat],
      zoom: INITIAL_ZOOM - ZOOM_OFFSET,
      // The sources' notice goes to the top, clear of the page's buttons at the bottom.
      attributionControl: false,
      locale: MAP_TEXTS,
      // The map follows the system's dark setting as it stands when the map opens.
      transformStyle: window.matchMedia?.('(prefers-color-scheme: dark)').matches
        ? (_previous, next) => darkMapStyle(next)
        : undefined,
    });
    map.addControl(new lib.AttributionControl({ compact: true }), 'top-right');
    this.map = map;
    // A style, tile or sprite that cannot be fetched; the map stays blank where it is missing.
    map.on('error', () => this.fail());
    // Only a user's gesture carries the browser event that started it: from then on the centre
    // is read from the map, not from the last camera move's target.
    map.on('movestart', (event: { originalEvent?: unknown }) => {
      if (event.originalEvent) this.sentTo = null;
    });
    // Gestures carry the browser event that caused them; camera moves of the app do not.
    map.on('moveend', (event: { originalEvent?: unknown }) => {
      if (event.originalEvent && !this.removed) this.userMoves.forEach((callback) => callback());
    });
    map.once('load', () => {
      if (this.removed) return;
      this.ready = true;
      const waiting = this.waiting;
      this.waiting = [];
      waiting.forEach((callback) => callback());
    });
  }

  override onReady(callback: () => void): void {
    if (this.removed) return;
    if (this.ready) queueMicrotask(() => !this.removed && callback());
    else this.waiting.push(callback);
  }

  override addCircle({ center, radiusMeters, strokeColor }: MapCircleOptions): MapCircle {
    const map = this.map;
    if (!map || !this.ready) throw new Error('The map is not ready yet');
    const id = `circle-${++circles}`;
    map.addSource(id, {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: {},
        geometry: { type: 'Polygon', coordinates: [circlePolygon(center, radiusMeters)] },
      },
    });
    map.addLayer({
      id,
      type: 'line',
      source: id,
      paint: { 'line-color': strokeColor, 'line-width': 2 },
    });
    return {
      remove: () => {
        if (this.removed) return;
        if (map.getLayer(id)) map.removeLayer(id);
        if (map.getSource(id)) map.removeSource(id);
      },
    };
  }

  /** Honours the system's reduced-motion setting: the camera then jumps. */
  override animateCamera({ target, zoom, tilt, durationMs }: MapCameraOptions): Promise<void> {
    if (this.removed) return Promise.resolve();
    const map = this.map;
    if (!map) {
      return new Promise((resolve) =>
        this.onReady(
          () => void this.animateCamera({ target, zoom, tilt, durationMs }).then(resolve),
        ),
      );
    }
    this.sentTo = { lat: target.lat, lng: target.lng };
    map.easeTo({
      center: [target.lng, target.lat],
      zoom: zoom - ZOOM_OFFSET,
      pitch: tilt,
      duration: durationMs,
    });
    // A jump has already ended; the end of an easing move stopped here is not this one's.
    if (!map.isMoving()) return Promise.resolve();
    return new Promise((resolve) => map.once('moveend', () => resolve()));
  }

  override onUserMove(callback: () => void): void {
    this.userMoves.push(callback);
  }

  override onError(callback: () => void): void {
    if (this.failed) queueMicrotask(() => !this.removed && callback());
    else this.failures.push(callback);
  }

  private fail(): void {
    if (this.failed || this.removed) return;
    this.failed = true;
    const failures = this.failures;
    this.failures = [];
    failures.forEach((callback) => callback());
  }

  override getCameraTarget(): LatLng {
    if (!this.map) return { ...INITIAL_CENTER };
    if (this.sentTo) return { ...this.sentTo };
    const { lat, lng } = this.map.getCenter().wrap();
    return { lat, lng };
  }

  override remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.waiting = [];
    this.failures = [];
    this.userMoves.length = 0;
    this.map?.remove();
    this.map = null;
  }
}
