/** Dialogs that the browser's back button closes; loading indicators and notices go by themselves. */
const KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];
const PRESENTED = KINDS.map((kind) => `ion${kind}WillPresent`);
const CLOSING = KINDS.map((kind) => `ion${kind}WillDismiss`);
/** The member of a history entry's state that names the dialog it was made for. */
const LAYER = 'dialogLayer';

interface Dismissable extends EventTarget {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/**
 * The browser's back button closes the top dialog first, as the phone's back button does: every
 * dialog that opens adds a history entry of the same address, and going back over that entry
 * closes the dialog. A dialog closed otherwise (its buttons, a swipe) takes its entry away again.
 */
export function installDialogHistory(win: Window = window): () => void {
  const layers: { id: number; el: Dismissable }[] = [];
  let next = 0;
  /** Steps back of our own, whose arrival is not a user's back. */
  let ownSteps = 0;

  const currentLayer = (): number => {
    const state = win.history.state as Record<string, unknown> | null;
    return typeof state?.[LAYER] === 'number' ? (state[LAYER] as number) : 0;
  };

  const presented = (event: Event): void => {
    const el = event.target as Dismissable | null;
    if (!el || layers.some((layer) => layer.el === el)) return;
    const id = ++next;
    const state = (win.history.state as Record<string, unknown> | null) ?? {};
    win.history.pushState({ ...state, [LAYER]: id }, '');
    layers.push({ id, el });
  };

  const closing = (event: Event): void => {
    const at = layers.findIndex((layer) => layer.el === event.target);
    if (at < 0) return;
    const [layer] = layers.splice(at, 1);
    if (currentLayer() === layer.id) {
      ownSteps += 1;
      win.history.back();
    }
  };

  const popped = (): void => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    const current = currentLayer();
    const gone = layers.filter((layer) => layer.id > current).reverse();
    for (const layer of gone) {
      layers.splice(layers.indexOf(layer), 1);
      void layer.el.dismiss?.(undefined, 'backdrop').catch(() => undefined);
    }
  };

  PRESENTED.forEach((name) => win.document.addEventListener(name, presented, true));
  CLOSING.forEach((name) => win.document.addEventListener(name, closing, true));
  win.addEventListener('popstate', popped);
  return () => {
    PRESENTED.forEach((name) => win.document.removeEventListener(name, presented, true));
    CLOSING.forEach((name) => win.document.removeEventListener(name, closing, true));
    win.removeEventListener('popstate', popped);
  };
}
