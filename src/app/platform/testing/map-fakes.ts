import { Geolocation, LatLng } from '../geolocation';
import { MapCameraOptions, MapCircle, MapCircleOptions, MapView } from '../map-view';

/** A map that records what it is asked; `becomeReady()` fires the ready callbacks. */
export class FakeMapView extends MapView {
  readonly circles: MapCircleOptions[] = [];
  readonly cameras: MapCameraOptions[] = [];
  target: LatLng = { lat: 47.1625, lng: 19.5033 };
  ready = false;
  removed = false;
  private waiting: (() => void)[] = [];

  becomeReady(): void {
    this.ready = true;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((callback) => callback());
  }

  /** While true, camera moves wait for `arrive()`. */
  holdCamera = false;
  private arrivals: (() => void)[] = [];
  private readonly userMoves: (() => void)[] = [];
  private failures: (() => void)[] = [];

  /** What a user's drag would do. */
  pan(target: LatLng): void {
    this.target = target;
    this.userMoves.forEach((callback) => callback());
  }

  /** Ends the camera moves that are held. */
  arrive(): void {
    const arrivals = this.arrivals;
    this.arrivals = [];
    arrivals.forEach((done) => done());
  }

  /** What a style or tiles that cannot be fetched do. */
  fail(): void {
    const failures = this.failures;
    this.failures = [];
    failures.forEach((callback) => callback());
  }

  override onUserMove(callback: () => void): void {
    this.userMoves.push(callback);
  }

  override onError(callback: () => void): void {
    this.failures.push(callback);
  }

  override onReady(callback: () => void): void {
    if (this.ready) callback();
    else this.waiting.push(callback);
  }

  override addCircle(options: MapCircleOptions): MapCircle {
    if (!this.ready) throw new Error('not ready');
    this.circles.push(options);
    return { remove: () => undefined };
  }

  override animateCamera(options: MapCameraOptions): Promise<void> {
    this.cameras.push(options);
    if (!this.holdCamera) {
      this.target = { ...options.target };
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.arrivals.push(() => {
        this.target = { ...options.target };
        resolve();
      }),
    );
  }

  override getCameraTarget(): LatLng {
    return { ...this.target };
  }

  override remove(): void {
    this.removed = true;
  }
}

/** A device location that answers with `position`, or fails when it is null. */
export class FakeGeolocation extends Geolocation {
  position: LatLng | null = { lat: 47.4979, lng: 19.0402 };
  asked = 0;

  override async getCurrentPosition(): Promise<LatLng> {
    this.asked++;
    if (!this.position) throw new Error('location unavailable');
    return { ...this.position };
  }
}
