import { isSafeAddress, keepSafeLinks } from './data-markup';

describe('data markup links', () => {
  it.each([
    ['https://orvia.hu/x', true],
    ['http://example.org', true],
    ['mailto:info@example.org', true],
    ['/lexikon', true],
    ['#fajok', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['DATA:image/svg+xml,x', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
  ])('%j is kept: %s', (address, kept) => {
    expect(isSafeAddress(address)).toBe(kept);
    const markup = `<a href="${address.replace(/"/g, '&quot;')}">x</a>`;
    expect(keepSafeLinks(markup).includes('href')).toBe(kept);
  });

  it.each([
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<img srcset="https://a/x.png 1x, data:image/png,x 2x">', '<img>'],
    ['<svg><a xlink:href="data:x"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    [
      '<form action="vbscript:x"><button formaction="data:x">b</button></form>',
      '<form><button>b</button></form>',
    ],
  ])('removes the address of %s', (markup, kept) => {
    expect(keepSafeLinks(markup)).toBe(kept);
  });

  it.each([
    'Nádas, mocsár',
    'Erdő<br>és liget',
    'Lásd: <a href="https://orvia.hu/x">ORVIA</a>, <a href="mailto:a@b.hu">levél</a>',
  ])('leaves safe markup as it is: %j', (markup) => {
    expect(keepSafeLinks(markup)).toBe(markup);
  });
});
