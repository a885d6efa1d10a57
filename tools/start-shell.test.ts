import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { SHELL_ROUTES } from '../src/app/home/start-shell';
import { ROOT } from './paths';

// The start-up drawing in index.html against the home screen's template and the text table, so
// that the two cannot drift apart.

const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const parse = (html: string): Document => new JSDOM(html).window.document;

const index = parse(read('src/index.html'));
const shell = index.getElementById('app-shell')!;
// The template parsed as plain HTML: bindings stay attributes, control flow stays text.
const templateText = read('src/app/home/home-page.html');
const template = parse(templateText);
const texts = JSON.parse(read('src/assets/database/hu.json')) as Record<string, unknown>;

function lookUp(key: string): string {
  const text = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], texts);
  if (typeof text !== 'string') throw new Error(`no text under ${key}`);
  return text;
}

/** A template's text with its `{{ 'key' | translate }}` look-ups filled in. */
function shown(el: Element): string {
  return el
    .textContent!.replace(/\{\{\s*'([\w.]+)'\s*\|\s*translate\s*\}\}/g, (_, key: string) =>
      lookUp(key),
    )
    .replace(/\s+/g, ' ')
    .trim();
}

const routeOf = (el: Element): string | undefined =>
  /open\('([^']+)'\)/.exec(el.getAttribute('(click)') ?? '')?.[1];

/** The tiles whose width and presence do not depend on the login: a fixed size, no condition. */
function fixedTiles(): Element[] {
  return [...template.querySelectorAll('ion-col[size="12"] > ion-card[data-tile]')].filter(
    (card) =>
      !templateText.slice(0, templateText.indexOf(card.getAttribute('data-tile')!)).includes('@if'),
  );
}

describe('start-up drawing of the home screen', () => {
  it('has the fixed tiles of the home screen in its order, with their pictures, titles and routes', () => {
    const drawn = [...shell.querySelectorAll('.shell-tile')].map((tile) => ({
      route: tile.getAttribute('data-shell-go'),
      picture: tile.querySelector('img')!.getAttribute('src'),
      title: tile.textContent!.replace(/\s+/g, ' ').trim(),
    }));
    const real = fixedTiles().map((card) => ({
      route: routeOf(card),
      picture: card.querySelector('img')!.getAttribute('src'),
      title: shown(card.querySelector('ion-card-title')!),
    }));
    expect(real.map((t) => t.title)).toEqual(['Ez mi lehet?', 'Lexikon']);
    expect(drawn).toEqual(real);
    // No second match for what the app's own tiles are found by.
    expect(shell.querySelector('[data-tile]')).toBeNull();
  });

  it('has the header of the home screen: the logo and the info button with its name', () => {
    const logo = template.querySelector('ion-toolbar > img.logo')!;
    const shellLogo = shell.querySelector('.shell-logo')!;
    expect(shellLogo.getAttribute('src')).toBe(logo.getAttribute('src'));
    expect(shellLogo.getAttribute('alt')).toBe(logo.getAttribute('alt'));
    const info = template.querySelector('ion-buttons ion-button')!;
    const shellInfo = shell.querySelector('.shell-info')!;
    expect(shellInfo.getAttribute('aria-label')).toBe(info.getAttribute('aria-label'));
    expect(shellInfo.getAttribute('data-shell-go')).toBe(routeOf(info));
  });

  it('names only routes the app carries out, every control a button with a Hungarian name', () => {
    const controls = [...shell.querySelectorAll('[data-shell-go]')];
    expect(controls.map((c) => c.getAttribute('data-shell-go')).sort()).toEqual(
      [...SHELL_ROUTES].sort(),
    );
    for (const control of controls) {
      expect(control.tagName).toBe('BUTTON');
      const name = control.getAttribute('aria-label') ?? control.textContent!.trim();
      expect(name).toMatch(/[a-záéíóöőúüű]{3}/i);
    }
  });

  it('stands outside the root of the app, before it', () => {
    const root = index.querySelector('app-root')!;
    expect(root.contains(shell)).toBe(false);
    expect(
      shell.compareDocumentPosition(root) & index.defaultView!.Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});
