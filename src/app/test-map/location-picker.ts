import { signal } from '@angular/core';
import type { LatLng, Geolocation } from '../platform/geolocation';
import type { MapCircle, MapView } from '../platform/map-view';
import type { ObservationDraft } from '../services/observation-draft';
import type { Position } from '../services/observation-model';

export const CIRCLE_RADIUS_METERS = 50;
export const CIRCLE_STROKE_COLOR = '#92DDED';
/** Camera on opening, at the draft's position or the device's location. */
export const OPENING_CAMERA = { zoom: 17, tilt: 30, durationMs: 500 } as const;
/** Camera of the locate button. */
export const LOCATE_CAMERA = { zoom: 15, tilt: 30, durationMs: 300 } as const;

function coordinate(value: number | string): number {
  if (typeof value === 'number') return value;
  return value.trim() === '' ? NaN : Number(value);
}

/**
 * The draft's position as numbers; absent when there is none or it is not a pair of numbers
 * (a server may give the coordinates as text).
 */
export function toLatLng(position: Position | undefined): LatLng | undefined {
  if (!position) return undefined;
  const lat = coordinate(position.lat);
  const lng = coordinate(position.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * The camera moves of the location map: where it goes on opening, on locate, and saving. The
 * map's centre can be saved only once it is a place the user chose: where a camera move of the
 * page has arrived (the draft's position, the device's location) or where the user moved it.
 */
export class LocationPicker {
  /** The circle around the draft's position, once drawn. */
  circleOverlay: MapCircle | null = null;
  private closed = false;
  private readonly canSaveNow = signal(false);
  private readonly failedNow = signal(false);
  /** Whether the centre is a chosen place: not the map's opening view, not a camera in flight. */
  readonly canSave = this.canSaveNow.asReadonly();
  /** Whether the map's style or pictures could not be loaded. */
  readonly failed = this.failedNow.asReadonly();
  /** Counts camera moves, so that only the last one to arrive settles the camera. */
  private moves = 0;
  private ready = false;
  /** With no map to move (offline), the device's location is what "Mentés" keeps. */
  private readonly deviceOnlyNow = signal<LatLng | null>(null);
  /** The device's location that is saved because the map could not be drawn. */
  readonly deviceOnly = this.deviceOnlyNow.asReadonly();

  constructor(
    private readonly map: MapView,
    private readonly geolocation: Geolocation,
  ) {
    map.onUserMove(() => {
      if (!this.closed) this.canSaveNow.set(true);
    });
    map.onError(() => {
      if (this.failedNow()) return;
      this.failedNow.set(true);
      if (!this.ready) void this.useDeviceWithoutMap();
    });
  }

  /** Arranges the first camera move for when the map is ready. */
  open(observationLocation: LatLng | undefined): void {
    this.map.onReady(() => {
      this.ready = true;
      this.deviceOnlyNow.set(null);
      if (this.closed) return;
      if (observationLocation) {
        this.circleOverlay = this.map.addCircle({
          center: observationLocation,
          radiusMeters: CIRCLE_RADIUS_METERS,
          strokeColor: CIRCLE_STROKE_COLOR,
        });
        void this.move(observationLocation, OPENING_CAMERA);
      } else {
        void this.moveToDevice(OPENING_CAMERA);
      }
    });
  }

  /** Centres the map on the device's location; the draft stays as it is. */
  goToPosition(): Promise<void> {
    return this.moveToDevice(LOCATE_CAMERA);
  }

  /**
   * Stores the position at the map's centre, at this instant, as the draft's position; does
   * nothing (false) while that centre is not a chosen place.
   */
  save(draft: Pick<ObservationDraft, 'set'>): boolean {
    if (!this.canSaveNow() || this.closed) return false;
    const { lat, lng } = this.deviceOnlyNow() ?? this.map.getCameraTarget();
    draft.set('position', { lat, lng });
    return true;
  }

  close(): void {
    this.closed = true;
    this.map.remove();
  }

  /** The map never drew: the device's fix, if it has one, can be saved instead of a centre. */
  private async useDeviceWithoutMap(): Promise<void> {
    let at: LatLng;
    try {
      at = await this.geolocation.getCurrentPosition();
    } catch {
      return;
    }
    if (this.closed || this.ready) return;
    this.deviceOnlyNow.set(at);
    this.canSaveNow.set(true);
  }

  /** Without a location (refused, unavailable) the camera stays where it is, silently. */
  private async moveToDevice(camera: typeof OPENING_CAMERA | typeof LOCATE_CAMERA): Promise<void> {
    let target: LatLng;
    try {
      target = await this.geolocation.getCurrentPosition();
    } catch {
      return;
    }
    if (!this.closed) await this.move(target, camera);
  }

  private async move(
    target: LatLng,
    camera: typeof OPENING_CAMERA | typeof LOCATE_CAMERA,
  ): Promise<void> {
    const move = ++this.moves;
    const before = this.canSaveNow();
    this.canSaveNow.set(false);
    try {
      await this.map.animateCamera({ target, ...camera });
    } catch {
      this.canSaveNow.set(before);
      return;
    }
    if (move === this.moves && !this.closed) this.canSaveNow.set(true);
  }
}
