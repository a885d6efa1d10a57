import {
  EnvironmentProviders,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { belowBase } from '../base-path';
import { APP_SETTINGS } from '../settings/app-settings.generated';
import { AppVersion, FixedAppVersion } from './app-version';
import { ServiceWorkerAppVersion } from './app-version.worker';
import { AudioPlayer } from './audio-player';
import { HtmlAudioPlayer } from './audio-player.html';
import { BackButton } from './back-button';
import { IonicBackButton, webExitApp } from './back-button.ionic';
import { nativeExitApp } from './back-button.native';
import { Device } from './device';
import { installDialogHistory } from './dialog-history.web';
import { NativeDevice } from './device.native';
import { WebDevice } from './device.web';
import { ExternalBrowser } from './external-browser';
import { NativeExternalBrowser } from './external-browser.native';
import { WebExternalBrowser } from './external-browser.web';
import { FileCache } from './file-cache';
import { createNativeFileCache } from './file-cache.native';
import { createWebFileCache } from './file-cache.web';
import { FtpClient } from './ftp-client';
import { NativeFtpClient } from './ftp-client.native';
import { WebFtpClient } from './ftp-client.web';
import { Geolocation } from './geolocation';
import { NativeGeolocation } from './geolocation.native';
import { WebGeolocation } from './geolocation.web';
import { KeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './key-value-store.native';
import { WebKeyValueStore } from './key-value-store.web';
import { MapViews } from './map-view';
import { MapLibreMapViews } from './map-view.maplibre';
import { Notices } from './notices';
import { IonicNotices } from './notices.ionic';
import { Network } from './network';
import { BrowserNetwork } from './network.web';
import { StringStore } from './string-store';
import { NativeStringStore } from './string-store.native';
import { WebStringStore } from './string-store.web';
import { SplashScreenControl, StatusBarControl } from './system-bars';
import { NativeSplashScreenControl, NativeStatusBarControl } from './system-bars.native';
import { WebSplashScreenControl, WebStatusBarControl } from './system-bars.web';
import { afterFirstScreen } from './worker-registration';

/** Picks the web or the native implementation of every platform facility, once, at start. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    // In a browser tab the browser's back button closes the top dialog; the phone's is Ionic's.
    provideEnvironmentInitializer(() => {
      if (!native) installDialogHistory();
    }),
    {
      provide: KeyValueStore,
      useFactory: () => (native ? new NativeKeyValueStore() : new WebKeyValueStore()),
    },
    {
      provide: StringStore,
      useFactory: () => (native ? new NativeStringStore() : new WebStringStore()),
    },
    {
      provide: Device,
      useFactory: () =>
        native ? new NativeDevice() : new WebDevice(belowBase(APP_SETTINGS.soundBridgeUrl)),
    },
    {
      provide: StatusBarControl,
      useFactory: () => (native ? new NativeStatusBarControl() : new WebStatusBarControl()),
    },
    {
      provide: SplashScreenControl,
      useFactory: () => (native ? new NativeSplashScreenControl() : new WebSplashScreenControl()),
    },
    {
      provide: BackButton,
      useFactory: (platform: Platform) =>
        new IonicBackButton(platform, native ? nativeExitApp : webExitApp),
      deps: [Platform],
    },
    {
      provide: ExternalBrowser,
      useFactory: () => (native ? new NativeExternalBrowser() : new WebExternalBrowser()),
    },
    {
      provide: FileCache,
      useFactory: () => (native ? createNativeFileCache() : createWebFileCache()),
    },
    // A phone build has a bridge address only when it is to fetch through the https bridge.
    {
      provide: FtpClient,
      useFactory: (cache: FileCache) =>
        native && !APP_SETTINGS.soundBridgeUrl
          ? new NativeFtpClient(cache)
          : new WebFtpClient(belowBase(APP_SETTINGS.soundBridgeUrl), cache),
      deps: [FileCache],
    },
    // The phone's web view plays cached files through the same HTML audio element.
    { provide: AudioPlayer, useFactory: () => new HtmlAudioPlayer() },
    {
      provide: Geolocation,
      useFactory: () => (native ? new NativeGeolocation() : new WebGeolocation()),
    },
    // Production browser builds only; registered once the first screen is complete.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !native && !isDevMode() && APP_SETTINGS.target === 'web',
      registrationStrategy: afterFirstScreen,
    }),
    {
      provide: AppVersion,
      useFactory: (worker: SwUpdate) =>
        native ? new FixedAppVersion() : new ServiceWorkerAppVersion(worker),
      deps: [SwUpdate],
    },
    // The phone shows the same web map in its web view (see map-view.maplibre.ts).
    { provide: MapViews, useFactory: () => new MapLibreMapViews() },
    // Alerts are drawn by the web view on either platform.
    { provide: Notices, useClass: IonicNotices },
    { provide: Network, useFactory: () => new BrowserNetwork() },
  ]);
}
