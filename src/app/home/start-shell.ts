/**
 * The static first drawing of the home screen that index.html shows while the app starts
 * (`#app-shell`, outside the app's root). It keeps the route of the first tap made on it in
 * `data-intent`; the home screen removes it once its own drawing is in place and carries that
 * tap out.
 */
export const SHELL_ID = 'app-shell';

/** The routes the drawing's controls stand for (`data-shell-go`). */
export const SHELL_ROUTES: readonly string[] = ['/ez-mi-lehet', '/lexikon', '/info'];

/** How many frames the icons of a screen are waited for before it counts as drawn anyway. */
export const ICON_FRAMES = 30;

export class StartShell {
  constructor(private readonly doc: Document) {}

  get present(): boolean {
    return this.doc.getElementById(SHELL_ID) !== null;
  }

  /**
   * The app's own home screen is in the document: the drawing leaves the accessibility tree
   * (one of each control for assistive technology), but stays on top and keeps catching taps
   * until `remove`.
   */
  giveWay(): void {
    this.doc.getElementById(SHELL_ID)?.setAttribute('aria-hidden', 'true');
  }

  /** Removes the drawing; gives the route of the first tap made on it, if it is one of its own. */
  remove(): string | null {
    const shell = this.doc.getElementById(SHELL_ID);
    if (!shell) return null;
    const intent = shell.getAttribute('data-intent');
    shell.remove();
    return intent !== null && SHELL_ROUTES.includes(intent) ? intent : null;
  }
}

const nextFrame = (win: Window): Promise<void> =>
  new Promise((resolve) => win.requestAnimationFrame(() => resolve()));

/**
 * Resolves in the frame after the pictures under `root` are decoded and its icons have their
 * drawing (an icon that has none within `ICON_FRAMES` frames is not waited for longer).
 */
export async function drawn(root: HTMLElement, win: Window = window): Promise<void> {
  const pictures = [...root.querySelectorAll('img')].map((img) =>
    img.decode().catch(() => undefined),
  );
  await Promise.all(pictures);
  const icons = [...root.querySelectorAll('ion-icon')];
  for (let frame = 0; frame < ICON_FRAMES; frame++) {
    if (icons.every((icon) => icon.shadowRoot?.querySelector('svg'))) break;
    await nextFrame(win);
  }
  await nextFrame(win);
}
