import { describe, expect, it } from 'vitest';
import { appSettings, isBasePath, loadSettings, productionProblems } from './settings';

describe('settings compiled into the app', () => {
  const settings = {
    ...loadSettings(false),
    ftpPassword: 'ftp-secret',
    staticMapUrl: 'https://maps.example.test',
    staticMapKey: 'AIzaKeyOfTheService0123456789abcdefghi',
    staticMapBridgeUrl: '/static-map',
    jwtSigningKey: 'signing-secret',
  };

  it.each([
    { target: 'web' as const, map: '/static-map', key: '', ftp: '' },
    {
      target: 'native' as const,
      map: 'https://maps.example.test',
      key: 'AIzaKeyOfTheService0123456789abcdefghi',
      ftp: 'ftp-secret',
    },
  ])('a $target build asks $map for static maps', ({ target, map, key, ftp }) => {
    const app = appSettings(settings, target);
    expect([app['staticMapUrl'], app['staticMapKey'], app['ftpPassword']]).toEqual([map, key, ftp]);
    expect(JSON.stringify(app)).not.toContain('signing-secret');
    if (target === 'web') expect(JSON.stringify(app)).not.toContain(settings.staticMapKey);
  });

  it.each([
    { limit: 20_000, problem: false },
    { limit: 0, problem: true },
    { limit: Number.NaN, problem: true },
  ])(
    'an atlas time limit of $limit ms is compiled for both targets; refused: $problem',
    ({ limit, problem }) => {
      const given = { ...settings, atlasRequestTimeoutMs: limit };
      for (const target of ['web', 'native'] as const) {
        expect(appSettings(given, target)['atlasRequestTimeoutMs']).toBe(limit);
        const problems = productionProblems(given, target).filter((p) =>
          p.includes('atlasRequest'),
        );
        expect(problems.length > 0).toBe(problem);
      }
    },
  );
});

describe('the base path setting', () => {
  it.each([
    { value: '/', ok: true },
    { value: '/madar/', ok: true },
    { value: '/a/b-c/', ok: true },
    { value: 'madar/', ok: false },
    { value: '/madar', ok: false },
    { value: '/../', ok: false },
    { value: '/a//b/', ok: false },
    { value: '', ok: false },
    { value: undefined, ok: false },
  ])('$value is usable: $ok', ({ value, ok }) => {
    expect(isBasePath(value)).toBe(ok);
  });
});
