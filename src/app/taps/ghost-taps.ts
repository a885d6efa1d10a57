/** A tap this close to the one that closed a dialog counts as the same finger coming back. */
export const GHOST_RADIUS_PX = 24;
/** A tap this long before a dialog starts closing is the tap that closed it. */
export const CLOSING_TAP_MS = 1000;
/** How long after a dialog has gone a tap on its closing spot still counts as part of it. */
export const AFTER_CLOSE_MS = 400;
/** A dialog that never reports itself gone frees its spot after this long. */
export const CLOSE_LIMIT_MS = 2000;

interface Zone {
  x: number;
  y: number;
  until: number;
  open: boolean;
}

/**
 * Tells the second tap of a double tap that closed a dialog from a tap meant for the screen
 * below: the same spot, while the dialog is closing or just after. Times are event time stamps.
 */
export class GhostTaps {
  private lastTap: { x: number; y: number; at: number; onDialog: boolean } | null = null;
  private zones: Zone[] = [];

  /** A finger or the mouse went down, on a dialog or on a screen. */
  tap(x: number, y: number, at: number, onDialog: boolean): void {
    this.lastTap = { x, y, at, onDialog };
  }

  /**
   * A dialog started closing; a recent tap on a dialog is the one that closed it. A dialog that
   * closes otherwise (the back button) leaves the screen's taps alone.
   */
  closing(at: number): void {
    const tap = this.lastTap;
    if (!tap?.onDialog || at - tap.at > CLOSING_TAP_MS || at < tap.at) return;
    this.zones.push({ x: tap.x, y: tap.y, until: at + CLOSE_LIMIT_MS, open: true });
  }

  /** A dialog has gone: the spots of dialogs still closing stay covered a little longer. */
  closed(at: number): void {
    for (const zone of this.zones) {
      if (zone.open) {
        zone.open = false;
        zone.until = Math.min(zone.until, at + AFTER_CLOSE_MS);
      }
    }
  }

  /** A dialog is opening: the spot under the finger now shows it, and taps on it are meant. */
  opening(): void {
    this.zones = [];
  }

  /** Whether a click at this spot and time is the ghost of a closing tap. */
  isGhost(x: number, y: number, at: number): boolean {
    this.zones = this.zones.filter((zone) => at <= zone.until);
    return this.zones.some((zone) => Math.hypot(zone.x - x, zone.y - y) <= GHOST_RADIUS_PX);
  }
}

/** Overlays that a tap closes; loading indicators and notices go by themselves. */
const CLOSING_EVENTS = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPopoverWillDismiss',
  'ionPickerWillDismiss',
];
const CLOSED_EVENTS = CLOSING_EVENTS.map((name) => name.replace('Will', 'Did'));
const OPENING_EVENTS = CLOSING_EVENTS.map((name) => name.replace('Dismiss', 'Present'));
const DIALOGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-backdrop';

/**
 * Stops the ghost clicks of closing dialogs before any control sees them. Clicks made with the
 * keyboard carry no spot and always pass.
 */
export function installGhostTapShield(target: Window = window): () => void {
  const ghosts = new GhostTaps();
  const down = (event: PointerEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    const onDialog = !!target?.closest(DIALOGS);
    ghosts.tap(event.clientX, event.clientY, event.timeStamp, onDialog);
  };
  const closing = (event: Event): void => ghosts.closing(event.timeStamp);
  const closed = (event: Event): void => ghosts.closed(event.timeStamp);
  const opening = (): void => ghosts.opening();
  const click = (event: MouseEvent): void => {
    if (event.detail === 0) return;
    if (ghosts.isGhost(event.clientX, event.clientY, event.timeStamp)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  target.addEventListener('pointerdown', down, true);
  target.addEventListener('click', click, true);
  CLOSING_EVENTS.forEach((name) => target.addEventListener(name, closing, true));
  CLOSED_EVENTS.forEach((name) => target.addEventListener(name, closed, true));
  OPENING_EVENTS.forEach((name) => target.addEventListener(name, opening, true));
  return () => {
    target.removeEventListener('pointerdown', down, true);
    target.removeEventListener('click', click, true);
    CLOSING_EVENTS.forEach((name) => target.removeEventListener(name, closing, true));
    CLOSED_EVENTS.forEach((name) => target.removeEventListener(name, closed, true));
    OPENING_EVENTS.forEach((name) => target.removeEventListener(name, opening, true));
  };
}
