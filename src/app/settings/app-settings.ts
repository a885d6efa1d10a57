/** Deployment settings compiled into the app (see tools/settings.ts). */
export interface AppSettings {
  /** Base address of the atlas server interface; ends with "/". */
  orviaUrl: string;
  /** How long a request to the atlas server may wait for its reply, in milliseconds. */
  atlasRequestTimeoutMs: number;
  ftpHost: string;
  ftpUser: string;
  /** Empty in browser builds: the sound bridge holds the password there. */
  ftpPassword: string;
  /** Address of the app server's sound bridge; empty when there is none. */
  soundBridgeUrl: string;
  /** Address of the static-map service (the part before /maps/api/staticmap). */
  staticMapUrl: string;
  staticMapKey: string;
  mapStyleUrl: string;
  makerSiteUrl: string;
  partnerSiteUrl: string;
  donationUrl: string;
  /** The species page is this address followed by /honifauna/madaradatbazis-<code>. */
  speciesPageBaseUrl: string;
  privacyUrl: string;
  soundArchiveUrl: string;
  registrationUrl: string;
  target: 'web' | 'native';
}
