import { CDPSession, Page, expect } from '@playwright/test';

/** Roles a user acts on: each needs a name, a finger-sized box and room around it. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);
/** Roles that need a name but are not touch targets of their own. */
const NAMED_ROLES = new Set(['dialog', 'alertdialog', 'image', 'img']);

/** Default texts of the screen toolkit, the carousel and the map library. */
const LIBRARY_ENGLISH =
  /\b(Go to slide|Next slide|Previous slide|This is the (first|last) slide|Previous month|Next month|(Show|Hide) year picker|Activate|overlaying|Select an? (date|day|month|year|hour|minute|time|period)|Toggle attribution|Map feedback|MapLibre logo|Map|Zoom (in|out)|Drag to rotate|Find my location|Close|Cancel|Done|Clear|reset|search text|Back|Loading|Dialog|Menu|Search|Notifications?)\b/;

export const MIN_TARGET = 44;
export const MIN_GAP = 8;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Control {
  role: string;
  name: string;
  /** The part of the element a finger can reach: clipped by scrollers and the viewport. */
  box: Box | null;
  /** A link inside running text, exempt from the size rule as on the web. */
  inline: boolean;
  /** What is drawn over the middle of the control, taking its touches. */
  coveredBy: string | null;
  /** Partly scrolled out of view: its size and spacing are judged where it is seen whole. */
  cut: boolean;
}

const label = (c: { role: string; name: string }): string => `${c.role} "${c.name}"`;

interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  backendDOMNodeId?: number;
  properties?: { name: string; value: { value: unknown } }[];
}

function ancestorRoles(node: AxNode, byId: Map<string, AxNode>): string[] {
  const roles: string[] = [];
  for (
    let p = node.parentId && byId.get(node.parentId);
    p;
    p = p.parentId && byId.get(p.parentId)
  ) {
    roles.push(String(p.role?.value ?? ''));
  }
  return roles;
}

/** Tag and classes of a node's element, to find an unnamed one. */
async function describe(cdp: CDPSession, node: AxNode): Promise<string> {
  if (node.backendDOMNodeId === undefined) return '?';
  const { node: dom } = (await cdp.send('DOM.describeNode', {
    backendNodeId: node.backendDOMNodeId,
  })) as { node: { localName: string; attributes?: string[] } };
  const attrs = dom.attributes ?? [];
  const cls = attrs[attrs.indexOf('class') + 1] ?? '';
  return `${dom.localName}${attrs.includes('class') ? '.' + cls.split(' ').join('.') : ''}`;
}

/** The controls of the accessibility tree as the user meets them now (hidden layers left out). */
async function readControls(cdp: CDPSession): Promise<{ controls: Control[]; problems: string[] }> {
  const problems: string[] = [];
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: AxNode[];
  };
  const controls: Control[] = [];
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    const name = String(node.name?.value ?? '').trim();
    for (const text of [name, String(node.description?.value ?? '')]) {
      const english = LIBRARY_ENGLISH.exec(text);
      if (english) problems.push(`English "${english[0]}" in ${label({ role, name: text })}`);
    }
    if (!CONTROL_ROLES.has(role) && !NAMED_ROLES.has(role)) continue;
    if (name === '') problems.push(`${role} without a name: ${await describe(cdp, node)}`);
    if (!CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    // The items of a wheel turn with it: the wheel is the one control.
    if (role === 'button' && ancestorRoles(node, byId).includes('slider')) continue;
    const disabled = node.properties?.some((p) => p.name === 'disabled' && p.value.value === true);
    const { object } = (await cdp.send('DOM.resolveNode', {
      backendNodeId: node.backendDOMNodeId,
    })) as { object: { objectId?: string } };
    if (!object.objectId) continue;
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: `function () { return (${measureControl.toString()})(this); }`,
      returnByValue: true,
    })) as { result: { value: Omit<Control, 'role' | 'name'> } };
    await cdp.send('Runtime.releaseObject', { objectId: object.objectId });
    // A disabled control takes no touch: it needs only its name.
    if (disabled) continue;
    controls.push({ role, name, ...result.value });
  }
  return { controls, problems };
}

/** Runs in the page on one control's element. */
function measureControl(el: Element): Omit<Control, 'role' | 'name'> {
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ??
    node.parentElement ??
    ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
    null;
  const style = getComputedStyle(el);
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
    return { box: null, inline: false, coveredBy: null, cut: false };
  }
  // Under a modal overlay (dialog, alert, indicator) only the overlay's own controls count.
  const overlays = Array.from(
    document.querySelectorAll('ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover'),
  ).filter((o) => o.checkVisibility() && !o.classList.contains('overlay-hidden'));
  const z = (o: Element): number => Number(getComputedStyle(o).zIndex) || 0;
  const topOverlay = overlays.sort((a, b) => z(a) - z(b)).at(-1);
  if (topOverlay) {
    let within = false;
    for (let n: Element | null = el; n && !within; n = parentOf(n)) within = n === topOverlay;
    if (!within) return { box: null, inline: false, coveredBy: null, cut: false };
  }
  const r = el.getBoundingClientRect();
  let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  let fixed = style.position === 'fixed';
  for (let node = parentOf(el); node && !fixed; node = parentOf(node)) {
    const s = getComputedStyle(node);
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
      const p = node.getBoundingClientRect();
      box = {
        left: Math.max(box.left, p.left),
        top: Math.max(box.top, p.top),
        right: Math.min(box.right, p.right),
        bottom: Math.min(box.bottom, p.bottom),
      };
    }
    fixed = s.position === 'fixed';
  }
  box = {
    left: Math.max(box.left, 0),
    top: Math.max(box.top, 0),
    right: Math.min(box.right, innerWidth),
    bottom: Math.min(box.bottom, innerHeight),
  };
  const shown = box.right - box.left > 0.5 && box.bottom - box.top > 0.5;
  const cut =
    box.left > r.left + 0.5 ||
    box.top > r.top + 0.5 ||
    box.right < r.right - 0.5 ||
    box.bottom < r.bottom - 0.5;
  // A species name in a description is a tap target inside running text, like a link.
  const inline =
    el.classList.contains('species-link') || (el.tagName === 'A' && style.display === 'inline');
  // Something drawn over the middle of the control (a notice, a veil that lets touches through
  // is not) takes the touch instead of it.
  if (shown) {
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    let top = document.elementFromPoint(x, y);
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === top) break;
      top = inner;
    }
    const covered = (node: Element | null): boolean => {
      for (let n = node; n; n = parentOf(n)) if (n === el || el.contains(n)) return false;
      for (let n: Element | null = el; n; n = parentOf(n)) if (n === node) return false;
      return node !== null;
    };
    if (covered(top)) {
      const by = top!;
      const coveredBy = `${by.tagName.toLowerCase()}.${by.classList[0] ?? ''}`;
      return { box, inline, coveredBy, cut };
    }
  }
  return { box: shown ? box : null, inline, coveredBy: null, cut };
}

function gapBetween(a: Box, b: Box): number {
  const dx = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
  const dy = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
  return Math.hypot(dx, dy);
}

const overlaps = (a: Box, b: Box): boolean =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

const inside = (a: Box, b: Box): boolean =>
  a.left >= b.left - 0.5 &&
  a.right <= b.right + 0.5 &&
  a.top >= b.top - 0.5 &&
  a.bottom <= b.bottom + 0.5;

/** Text that the layout cuts: ellipsis or hidden overflow on an element holding the text. */
function cutTexts(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot): void => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.shadowRoot) visit(el.shadowRoot);
      // The element's own text, and the text that reaches it through a slot.
      const ownText = Array.from(el.childNodes)
        .flatMap((n) =>
          n instanceof HTMLSlotElement
            ? n.assignedNodes({ flatten: true })
            : n.nodeType === Node.TEXT_NODE
              ? [n]
              : [],
        )
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (ownText === '') continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(el);
      const clips = s.textOverflow === 'ellipsis' || s.overflowX === 'hidden';
      if (!clips) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        found.push(`text cut: "${(ownText || (el.textContent ?? '')).trim().slice(0, 60)}"`);
      }
    }
  };
  visit(document);
  return found;
}

/**
 * Everything wrong with the screen as it is shown now: unnamed or English controls, targets under
 * 44×44 px or closer than 8 px to a neighbour, controls drawn over each other, cut texts.
 */
export async function auditScreen(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { controls, problems } = await readControls(cdp);
    const shown = controls.filter((c): c is Control & { box: Box } => c.box !== null);
    for (const c of shown) {
      if (c.coveredBy) problems.push(`${label(c)} is covered by ${c.coveredBy}`);
      const w = c.box.right - c.box.left;
      const h = c.box.bottom - c.box.top;
      if (!c.inline && !c.cut && (w < MIN_TARGET - 0.5 || h < MIN_TARGET - 0.5)) {
        problems.push(`${label(c)} is ${Math.round(w)}×${Math.round(h)} px`);
      }
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i], shown[j]];
        if (inside(a.box, b.box) || inside(b.box, a.box)) continue;
        // Two targets in running text that wrap have bounding boxes that cross; their words do not.
        if (a.inline && b.inline) continue;
        if (overlaps(a.box, b.box)) {
          problems.push(`${label(a)} and ${label(b)} overlap`);
        } else if (
          !a.inline &&
          !b.inline &&
          !a.cut &&
          !b.cut &&
          gapBetween(a.box, b.box) < MIN_GAP - 0.5
        ) {
          const gap = gapBetween(a.box, b.box).toFixed(0);
          problems.push(`${label(a)} and ${label(b)} are ${gap} px apart`);
        }
      }
    }
    problems.push(...(await page.evaluate(cutTexts)));
    return problems;
  } finally {
    await cdp.detach();
  }
}

/** Waits until no transition or animation of finite length is running (overlays have arrived). */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  // The page left behind is hidden once the page transition has ended.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Audits the screen as shown now and, when it scrolls, once more at its end (soft checks). */
export async function checkScreen(page: Page, where: string): Promise<void> {
  await settled(page);
  // Layout may still be moving (a dialog's parts drawn in its shadow, a notice leaving): the
  // screen passes once it is found without problems; a lasting problem fails after the timeout.
  await expect.soft.poll(() => auditScreen(page), { message: where, timeout: 8_000 }).toEqual([]);
  const scrolled = await page.evaluate(async () => {
    const contents = Array.from(document.querySelectorAll('ion-content')).filter((c) =>
      c.checkVisibility(),
    );
    const top = contents.at(-1) as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
    if (!top) return false;
    const scroller = await top.getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight + 1) return false;
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  });
  // Rows that the end of the list asked for have arrived and are drawn.
  await expect(
    page.locator('ion-infinite-scroll.infinite-scroll-loading, .end-marker.loading'),
  ).toHaveCount(0);
  await settled(page);
  if (scrolled) {
    await expect.soft
      .poll(() => auditScreen(page), { message: `${where}, scrolled to the end`, timeout: 8_000 })
      .toEqual([]);
  }
}
