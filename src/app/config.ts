import { Injectable, signal } from '@angular/core';
import { belowBase } from './base-path';
import { APP_SETTINGS } from './settings/app-settings.generated';

/**
 * The configuration record, one for the whole run. The server settings come with the build;
 * the two flags are signals. Addresses of the app's own server follow its base path.
 * Never log this object: it holds the file server's password on phone builds.
 */
@Injectable({ providedIn: 'root' })
export class Config {
  readonly server = {
    orvia: belowBase(APP_SETTINGS.orviaUrl),
    /** Past this many milliseconds without a reply, an atlas request fails as unanswered. */
    timeoutMs: APP_SETTINGS.atlasRequestTimeoutMs || 20_000,
    ftp: {
      host: APP_SETTINGS.ftpHost,
      user: APP_SETTINGS.ftpUser,
      password: APP_SETTINGS.ftpPassword,
    },
  };

  /** Addresses of web pages and services that the app opens or asks. */
  readonly web = {
    maker: belowBase(APP_SETTINGS.makerSiteUrl),
    partner: belowBase(APP_SETTINGS.partnerSiteUrl),
    donation: belowBase(APP_SETTINGS.donationUrl),
    speciesPageBase: belowBase(APP_SETTINGS.speciesPageBaseUrl),
    privacy: belowBase(APP_SETTINGS.privacyUrl),
    soundArchive: belowBase(APP_SETTINGS.soundArchiveUrl),
    registration: belowBase(APP_SETTINGS.registrationUrl),
    soundBridge: belowBase(APP_SETTINGS.soundBridgeUrl),
    staticMap: belowBase(APP_SETTINGS.staticMapUrl),
    staticMapKey: APP_SETTINGS.staticMapKey,
    mapStyle: belowBase(APP_SETTINGS.mapStyleUrl),
  };

  /** Farmer mode; unset or null counts as off. */
  readonly isGazdalkodo = signal<boolean | null | undefined>(undefined);

  /** True while the farmer-information dialog is up; the root view blurs behind it. */
  readonly isModalUp = signal(false);

  toJSON(): string {
    return '[Config]';
  }
}
