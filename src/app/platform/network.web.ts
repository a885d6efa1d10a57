import { Network } from './network';

/** The web view's own view of the connection; serves the phone as well. */
export class BrowserNetwork extends Network {
  override isOnline(): boolean {
    return navigator.onLine !== false;
  }
}
