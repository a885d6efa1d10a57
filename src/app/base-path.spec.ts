/*
 * Checks which addresses are moved below the app's base path and which come back unchanged. Each
 * case passes its own base, so document.baseURI is not read.
 */
import { describe, expect, it } from 'vitest';
import { belowBase } from './base-path';

describe('belowBase', () => {
  // A base without a final slash loses its last segment: /a/b/home gives /a/b, and /sound-bridge/
  // is joined to that.
  it.each([
    { address: '/atlas/', base: 'https://example.org/', to: '/atlas/' },
    { address: '/atlas/', base: 'https://example.org/madar/', to: '/madar/atlas/' },
    { address: '/sound-bridge/', base: 'https://example.org/a/b/home', to: '/a/b/sound-bridge/' },
    {
      address: 'https://atlas.example.org/api/',
      base: 'https://example.org/madar/',
      to: 'https://atlas.example.org/api/',
    },
    {
      address: '//cdn.example.org/x',
      base: 'https://example.org/madar/',
      to: '//cdn.example.org/x',
    },
    { address: 'assets/x.png', base: 'https://example.org/madar/', to: 'assets/x.png' },
    { address: '', base: 'https://example.org/madar/', to: '' },
  ])('$address under $base is $to', ({ address, base, to }) => {
    expect(belowBase(address, base)).toBe(to);
  });
});
