import type { LatLng } from './geolocation';

export interface MapCircleOptions {
  center: LatLng;
  radiusMeters: number;
  /** CSS colour of the outline. */
  strokeColor: string;
}

export interface MapCameraOptions {
  target: LatLng;
  /** Web-map zoom level: the world is 256 × 2^zoom pixels wide (as in Google Maps). */
  zoom: number;
  /** Degrees from straight down. */
  tilt: number;
  durationMs: number;
}

/** A circle drawn on a map. */
export interface MapCircle {
  remove(): void;
}

/** One interactive map shown in an element of the page; the user can pan and zoom it. */
export abstract class MapView {
  /** Calls `callback` once, when the map can take the calls below (at once if it already can). */
  abstract onReady(callback: () => void): void;
  abstract addCircle(options: MapCircleOptions): MapCircle;
  /**
   * Moves the camera so that `target` ends up at the centre of the map; completes when the
   * camera has stopped, there or where a user's gesture stopped it.
   */
  abstract animateCamera(options: MapCameraOptions): Promise<void>;
  /** Calls `callback` each time the user has moved the map with a gesture. */
  abstract onUserMove(callback: () => void): void;
  /** Calls `callback` once, when the map's style or pictures cannot be loaded. */
  abstract onError(callback: () => void): void;
  /**
   * The position at the centre of the map at this instant. While the user has not moved the map
   * since the last `animateCamera`, that call's target exactly as it was given.
   */
  abstract getCameraTarget(): LatLng;
  /** Releases the map and its element's content. */
  abstract remove(): void;
}

/** Creates map views; one per visit of a map screen. */
export abstract class MapViews {
  /** Creates a map filling `element`, drawn with the style document at `styleUrl`. */
  abstract create(element: HTMLElement, styleUrl: string): MapView;
}
