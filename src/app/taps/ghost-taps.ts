/** A tap this close to the one that closed a dialog counts as the same finger coming back. */
export const GHOST_RADIUS_PX = 24;
/** A tap this long before a dialog starts closing is the tap that closed it. */
export const CLOSING_TAP_MS = 1000;
/** How long after a dialog has gone a tap on its closing spot still counts as part of it. */
export const AFTER_CLOSE_MS = 400;
/** A dialog that never reports itself gone frees its spot after this long. */
export const CLOSE_LIMIT_MS = 2000;

export interface Spot {
  x: number;
  y: number;
}

interface Zone extends Spot {
  until: number;
  open: boolean;
}

const near = (a: Spot, x: number, y: number): boolean =>
  Math.hypot(a.x - x, a.y - y) <= GHOST_RADIUS_PX;

/**
 * Tells the second tap of a double tap that closed a dialog from a tap meant for the screen
 * below: the same finger back on the same spot and on the same control, while the dialog is
 * closing or just after. Only the last closing tap leaves a spot: a tap anywhere else, or a
 * dialog closed by a tap elsewhere, frees it. Times are event time stamps.
 */
export class GhostTaps {
  private lastTap: { x: number; y: number; at: number; onDialog: boolean } | null = null;
  private zone: Zone | null = null;

  /** A finger or the mouse went down, on a dialog or on a screen. */
  tap(x: number, y: number, at: number, onDialog: boolean): void {
    // The finger has moved on: what it taps next is meant.
    if (this.zone && !near(this.zone, x, y)) this.zone = null;
    this.lastTap = { x, y, at, onDialog };
  }

  /**
   * A dialog started closing; a recent tap on a dialog is the one that closed it and the only
   * one whose ghost may follow. A dialog that closes otherwise (the back button) leaves the
   * screen's taps alone.
   */
  closing(at: number): void {
    const tap = this.lastTap;
    if (!tap?.onDialog || at - tap.at > CLOSING_TAP_MS || at < tap.at) return;
    this.zone = { x: tap.x, y: tap.y, until: at + CLOSE_LIMIT_MS, open: true };
  }

  /** A dialog has gone: the spot of a dialog still closing stays covered a little longer. */
  closed(at: number): void {
    if (!this.zone?.open) return;
    this.zone.open = false;
    this.zone.until = Math.min(this.zone.until, at + AFTER_CLOSE_MS);
  }

  /** A dialog is opening: the spot under the finger now shows it, and taps on it are meant. */
  opening(): void {
    this.zone = null;
  }

  /**
   * Whether a click at this spot and time is the ghost of the closing tap. `sameControl` tells
   * whether the closing tap, made now, would land on the control that the click landed on.
   */
  isGhost(x: number, y: number, at: number, sameControl: (spot: Spot) => boolean): boolean {
    if (this.zone && at > this.zone.until) this.zone = null;
    return !!this.zone && near(this.zone, x, y) && sameControl(this.zone);
  }
}

/** Overlays that a tap closes; loading indicators and notices go by themselves. */
const CLOSING_EVENTS = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPopoverWillDismiss',
];
const CLOSED_EVENTS = CLOSING_EVENTS.map((name) => name.replace('Will', 'Did'));
const OPENING_EVENTS = CLOSING_EVENTS.map((name) => name.replace('Dismiss', 'Present'));
const DIALOGS = 'ion-modal,ion-alert,ion-action-sheet,ion-popover,ion-backdrop';
/** What a tap acts on in this app; a click inside one of these acts on the nearest. */
const CONTROLS =
  'a,button,input,ion-button,ion-back-button,ion-card,ion-item,ion-item-option,ion-select,' +
  'ion-toggle,ion-input,ion-textarea,ion-picker-column-option';

/** The control that a tap on this element acts on (the element itself when none holds it). */
function controlOf(element: Element | null): Element | null {
  return element?.closest(CONTROLS) ?? element;
}

/**
 * Stops the ghost clicks of closing dialogs before any control sees them. Clicks made with the
 * keyboard carry no spot and always pass.
 */
export function installGhostTapShield(target: Window = window): void {
  const ghosts = new GhostTaps();
  const doc = target.document;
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
    const clicked = controlOf(event.target instanceof Element ? event.target : null);
    const sameControl = (spot: Spot): boolean =>
      clicked !== null && controlOf(doc.elementFromPoint(spot.x, spot.y)) === clicked;
    if (ghosts.isGhost(event.clientX, event.clientY, event.timeStamp, sameControl)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  target.addEventListener('pointerdown', down, true);
  target.addEventListener('click', click, true);
  CLOSING_EVENTS.forEach((name) => target.addEventListener(name, closing, true));
  CLOSED_EVENTS.forEach((name) => target.addEventListener(name, closed, true));
  OPENING_EVENTS.forEach((name) => target.addEventListener(name, opening, true));
}
