import { assetUrl } from './asset-url';

describe('assetUrl', () => {
  it.each([
    ['/assets/img/birds/7/small/1.jpg', 'assets/img/birds/7/small/1.jpg'],
    ['/assets/img/male.png', 'assets/img/male.png'],
    ['assets/img/icon-bird.svg', 'assets/img/icon-bird.svg'],
    // not a packaged file: left alone
    ['/static-map/maps/api/staticmap?center=47,19', '/static-map/maps/api/staticmap?center=47,19'],
    ['/assetsx/a.png', '/assetsx/a.png'],
    ['https://example.org/assets/a.png', 'https://example.org/assets/a.png'],
    ['blob:https://example.org/1234', 'blob:https://example.org/1234'],
    ['', ''],
  ])('%s -> %s', (path, expected) => {
    expect(assetUrl(path)).toBe(expected);
  });

  it('resolves both forms under the base, also when the app lives under a sub-path', () => {
    for (const base of ['https://example.org/', 'https://example.org/madar/']) {
      for (const path of ['/assets/img/birds/7/small/1.jpg', 'assets/img/birds/7/small/1.jpg']) {
        expect(new URL(assetUrl(path), base).href).toBe(`${base}assets/img/birds/7/small/1.jpg`);
      }
    }
  });
});
