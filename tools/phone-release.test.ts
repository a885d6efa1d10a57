/*
 * Tests the checks that decide which settings and pictures a phone build may carry. Most cases
 * spread one change over a shared object of settings that a release accepts, so whatever is
 * refused comes from that change. The release rules are compared by key and reason, the
 * development rules by whether a message names the setting. The picture test works on real files
 * in a temporary folder, while the settings tests write nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databasePictures, missingPictures } from './phone-pictures';
import { releaseProblems } from './phone-release';
import { digest, generatedKeys, loadSettings, productionProblems, type Settings } from './settings';

/** Settings a maker could ship: public https addresses, a public FTP host, secrets of their own. */
const shippable: Settings = {
  ...loadSettings(false),
  orviaUrl: 'https://atlas.madar.hu/api/',
  ftpHost: 'ftp.madar.hu',
  ftpPort: 21,
  ftpUser: 'hangok',
  ftpPassword: 'the-makers-read-only-password',
  soundBridgeUrl: '/sound-bridge/',
  staticMapUrl: 'https://maps.googleapis.com',
  staticMapKey: 'AIzaTheMakersOwnRestrictedKey012345678',
  mapStyleUrl: 'https://tiles.madar.hu/style.json',
  makerSiteUrl: 'https://www.madar.hu',
  partnerSiteUrl: 'https://partner.hu',
  donationUrl: 'https://www.madar.hu/1-szazalek',
  speciesPageBaseUrl: 'https://www.madar.hu',
  privacyUrl: 'https://www.madar.hu/adatvedelem',
  soundArchiveUrl: 'https://hangarchivum.hu',
  registrationUrl: 'https://atlas.madar.hu/regisztracio',
};

describe('phone release settings', () => {
  const none = new Set<keyof Settings>();

  it.each<{ change: Partial<Settings>; generated?: (keyof Settings)[]; refused: string[] }>([
    { change: {}, refused: [] },
    { change: { orviaUrl: '/atlas/' }, refused: ['orviaUrl path'] },
    { change: { orviaUrl: 'https://atlas.madar.hu/api' }, refused: ['orviaUrl no-trailing-slash'] },
    { change: { orviaUrl: 'http://127.0.0.1:8110/' }, refused: ['orviaUrl loopback'] },
    { change: { orviaUrl: 'http://atlas.madar.hu/' }, refused: ['orviaUrl http'] },
    { change: { orviaUrl: 'https://…/' }, refused: ['orviaUrl placeholder'] },
    { change: { orviaUrl: '' }, refused: ['orviaUrl missing'] },
    { change: { mapStyleUrl: '/map-stand-in/style.json' }, refused: ['mapStyleUrl path'] },
    {
      change: { staticMapUrl: 'http://[::1]:8100/map-stand-in' },
      refused: ['staticMapUrl loopback'],
    },
    { change: { privacyUrl: 'http://192.168.1.20:8100/x' }, refused: ['privacyUrl local-network'] },
    { change: { donationUrl: 'https://madar.example/x' }, refused: ['donationUrl example-host'] },
    { change: { makerSiteUrl: 'ftp://www.madar.hu' }, refused: ['makerSiteUrl not-an-address'] },
    {
      change: {
        speciesPageBaseUrl: '/stand-in/web',
        soundArchiveUrl: '/stand-in/web/hangarchivum',
      },
      refused: ['speciesPageBaseUrl path', 'soundArchiveUrl path'],
    },
    { change: { ftpHost: '127.0.0.1' }, refused: ['ftpHost loopback'] },
    { change: { ftpHost: 'localhost:2121' }, refused: ['ftpHost loopback'] },
    { change: { ftpHost: '10.0.0.5' }, refused: ['ftpHost local-network'] },
    { change: { ftpHost: 'nas.local' }, refused: ['ftpHost local-network'] },
    { change: { ftpHost: 'ftp.example.org:2121' }, refused: ['ftpHost example-host'] },
    { change: { ftpHost: 'ftp://ftp.madar.hu' }, refused: ['ftpHost not-an-address'] },
    { change: { ftpHost: '2001:db8::21' }, refused: [] },
    { change: { ftpPassword: '' }, refused: ['ftpPassword missing'] },
    { change: {}, generated: ['ftpPassword'], refused: ['ftpPassword generated'] },
    { change: {}, generated: ['staticMapKey'], refused: ['staticMapKey generated'] },
    // Through an https sound bridge the phone carries no FTP account at all.
    {
      change: {
        soundBridgeUrl: 'https://madar.hu/sound-bridge/',
        ftpHost: '127.0.0.1',
        ftpPassword: '',
      },
      generated: ['ftpPassword'],
      refused: [],
    },
    {
      change: { soundBridgeUrl: 'https://localhost/sound-bridge/' },
      refused: ['soundBridgeUrl loopback'],
    },
  ])('$change, generated $generated → refused $refused', ({ change, generated, refused }) => {
    // The set is passed even when it is empty. Without it, releaseProblems would take its default
    // and read the digests in the local settings file, so the result would depend on the computer
    // running the test.
    const problems = releaseProblems({ ...shippable, ...change }, new Set(generated ?? none));
    expect(problems.map((p) => `${p.key} ${p.reason}`)).toEqual(refused);
    for (const p of problems) expect(p.message).toContain(p.key);
  });

  it('refuses the stand-in defaults naming every setting a release needs', () => {
    // loadSettings fills empty secrets with random values in memory even when it is told not to
    // persist. With an empty generated set those values would pass as the maker's own, so both are
    // blanked here to be refused as missing.
    const defaults = { ...loadSettings(false), ftpPassword: '', staticMapKey: '' };
    const refused = releaseProblems(defaults, new Set()).map((p) => p.key);
    // Sets are compared because the reasons, the order and a key refused twice don't matter here.
    // That ftpHost and ftpPassword are expected means the defaults hold no https sound bridge, as
    // one would skip both checks.
    expect(new Set(refused)).toEqual(
      new Set([
        'orviaUrl',
        'ftpHost',
        'ftpPassword',
        'staticMapUrl',
        'staticMapKey',
        'mapStyleUrl',
        'makerSiteUrl',
        'partnerSiteUrl',
        'donationUrl',
        'speciesPageBaseUrl',
        'privacyUrl',
        'soundArchiveUrl',
        'registrationUrl',
      ]),
    );
  });

  it('tells a generated secret from one the maker gave', () => {
    // The digest is of the generated value, not of the key alone, so a recorded key counts as
    // generated just as long as the setting still holds that same value.
    const digests = { ftpPassword: digest('made-by-the-tool') };
    expect(generatedKeys({ ...shippable, ftpPassword: 'made-by-the-tool' }, digests)).toEqual(
      new Set(['ftpPassword']),
    );
    // The digest for ftpPassword is still on record here, but the value has been replaced and its
    // digest no longer matches, so the key drops out.
    expect(generatedKeys({ ...shippable, ftpPassword: 'given-by-the-maker' }, digests).size).toBe(
      0,
    );
  });
});

describe('development builds', () => {
  it.each([
    { orviaUrl: 'http://192.168.1.20:8110/', target: 'native' as const, refused: false },
    { orviaUrl: 'http://10.0.0.7:8110/', target: 'native' as const, refused: false },
    { orviaUrl: 'http://laptop.local:8110/', target: 'native' as const, refused: false },
    { orviaUrl: 'http://127.0.0.1:8110/', target: 'native' as const, refused: false },
    { orviaUrl: 'http://atlas.madar.hu/', target: 'native' as const, refused: true },
    // A browser build is served to anyone: no plain http beyond this computer.
    { orviaUrl: 'http://192.168.1.20:8110/', target: 'web' as const, refused: true },
  ])('$target build with $orviaUrl refused: $refused', ({ orviaUrl, target, refused }) => {
    const problems = productionProblems({ ...shippable, orviaUrl }, target);
    // Only messages naming orviaUrl count, so a problem with another loaded setting, such as
    // basePath, doesn't change the outcome.
    expect(problems.some((p) => p.includes('orviaUrl'))).toBe(refused);
  });
});

describe('pictures inside the phone web folder', () => {
  // Made while the tests are being collected, before any of them runs; afterAll removes it even
  // when a test fails.
  const folder = mkdtempSync(join(tmpdir(), 'public-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('looks for every kind of picture at the path the app shows it from', () => {
    // The cast lets the record hold nothing but images, the one field databasePictures reads.
    const db = {
      species: [
        {
          images: {
            small: [{ url: '/assets/img/birds/7/small/1.png' }],
            medium: [{ url: '/assets/img/birds/7/medium/1.png' }],
            egg: [{ url: '/assets/img/birds/eggs/7.jpg' }],
            footprint: [{ url: '/assets/img/birds/footprints/7.png' }],
          },
        },
      ],
    } as unknown as Parameters<typeof databasePictures>[0];
    const pictures = databasePictures(db);
    // Small and medium pictures are expected as .jpg although their urls say .png, while the egg
    // and footprint keep their extensions. The order follows the kinds in databasePictures.
    expect(pictures).toEqual([
      'assets/img/birds/7/small/1.jpg',
      'assets/img/birds/7/medium/1.jpg',
      'assets/img/birds/eggs/7.jpg',
      'assets/img/birds/footprints/7.png',
    ]);
    // The first path is left out on purpose, so it must be the one reported missing. One byte is
    // enough for the others, as missingPictures tests existence and not content.
    for (const path of pictures.slice(1)) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), 'x');
    }
    expect(missingPictures(folder, pictures)).toEqual(['assets/img/birds/7/small/1.jpg']);
  });
});
