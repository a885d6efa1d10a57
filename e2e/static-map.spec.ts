/*
 * Checks that the static-map key stays out of the browser's reach. One test searches the bytes of
 * the built files for it, the other follows the position card's picture request and looks at its
 * address, its reply and the image's `src`.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadSettings } from '../tools/settings';
import { expect, test } from './driver';

/** Every file of the web build that the browser tests run against. */
function builtFiles(): string[] {
  // The build may sit in a `browser` folder; that is used when no index.html lies at the top.
  let dir = resolve(process.env['E2E_DIST'] ?? 'dist/app');
  if (!statSync(join(dir, 'index.html'), { throwIfNoEntry: false })) dir = join(dir, 'browser');
  const files: string[] = [];
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(dir);
  return files;
}

test.describe('static-map key', () => {
  test('no file of the web build holds it', () => {
    const key = loadSettings(false).staticMapKey;
    // A very short key could turn up in a file by chance, which would make the search meaningless.
    expect(key.length).toBeGreaterThan(10);
    const holding = builtFiles().filter((file) => readFileSync(file).includes(key));
    expect(holding).toEqual([]);
  });

  test('the position card asks the app server, without a key, and gets the picture', async ({
    page,
    phone,
    form,
  }) => {
    const key = loadSettings(false).staticMapKey;
    // Listening starts before the page opens, or a quick reply could be missed.
    const picture = page.waitForResponse((r) => r.url().includes('/maps/api/staticmap'));
    await phone.open('/observation', {
      jwt: 'x.y.z',
      observation: { nesting_probability: 'X', position: { lat: 47.5, lng: 19.04 } },
    });
    const reply = await picture;
    expect(new URL(reply.url()).pathname).toBe('/static-map/maps/api/staticmap');
    expect(reply.url()).not.toContain('key=');
    expect(reply.url()).not.toContain(key);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
    const src = await form.positionCard.locator('img.map').getAttribute('src');
    expect(src).not.toContain(key);
  });
});
