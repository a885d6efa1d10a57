import type { Locator } from '@playwright/test';
import { drawnContrast } from './driver/drawn-contrast';
import { expect, servedData, settle, test, type Feature } from './driver';

/** Pictures that carry meaning stand out from their background at least this much. */
const MINIMUM = 3;

interface Option {
  id: number;
  name: string;
}

let filters: { key: Feature; options: Option[] }[];
let species: { id: number; name: string; shapes: { app_id: number }[] }[];

test.beforeAll(async () => {
  const db = await servedData<{ filters: typeof filters; species: typeof species }>('birds.json');
  filters = db.filters;
  species = db.species;
});

/** Every picture's drawn contrast that falls short, and every picture drawn on a plate. */
async function shortfalls(pictures: { label: string; img: Locator }[]): Promise<string[]> {
  const out: string[] = [];
  for (const { label, img } of pictures) {
    await expect(img).toHaveJSProperty('complete', true);
    const m = await drawnContrast(img);
    if (m.edge < MINIMUM) out.push(`${label}: ${m.edge.toFixed(2)}:1 on rgb(${m.background})`);
    if (!m.clearCorners) out.push(`${label}: drawn on a plate of its own`);
  }
  return out;
}

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('every feature icon of the identification screen stands out from its card', async ({
    finder,
    phone,
  }) => {
    await finder.openFromHome();
    const short: string[] = [];
    for (const { key, options } of filters) {
      const carousel = finder.carousel(key);
      for (const option of options) {
        // the centred slide is the one clear of the carousel's fading edges
        await carousel.evaluate((c: any, id) => {
          const slide = [...c.swiper.slides].find(
            (s: Element) => s.getAttribute('data-option') === String(id),
          );
          const index = Number(
            slide.getAttribute('data-swiper-slide-index') ?? c.swiper.slides.indexOf(slide),
          );
          if (c.swiper.params.loop) c.swiper.slideToLoop(index, 0);
          else c.swiper.slideTo(index, 0);
        }, option.id);
        await settle(phone, carousel);
        const active = carousel.locator('.swiper-slide-active');
        await expect(active).toHaveAttribute('data-option', String(option.id));
        short.push(
          ...(await shortfalls([{ label: `${key} "${option.name}"`, img: active.locator('img') }])),
        );
      }
    }
    expect(short).toEqual([]);
  });

  test('the feature icons of a species sheet stand out from their card', async ({
    lexicon,
    home,
    phone,
  }) => {
    // a black and brown duck: the duck's outline, the black and the brown feather
    const duck = species.find((s) => s.name === 'Fekete réce')!;
    await home.open();
    await phone.tap(home.tile('lexikon'));
    const sheet = await lexicon.openSpecies(duck);
    const cells = sheet.root.locator('ion-card.feature .cell');
    await expect(cells.first()).toBeVisible();
    const pictures = [];
    for (let i = 0; i < (await cells.count()); i++) {
      const cell = cells.nth(i);
      pictures.push({ label: (await cell.innerText()).trim(), img: cell.locator('img') });
    }
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect(await shortfalls(pictures)).toEqual([]);
  });

  test('the wordmark and the logos stand out from their screens', async ({
    page,
    home,
    phone,
    info,
  }) => {
    await home.open();
    await expect(home.tile('lexikon')).toBeVisible();
    const pictures = [{ label: 'wordmark', img: page.locator('app-home img.logo') }];
    for (const name of ['partner', 'orvia'])
      pictures.push({
        label: `home ${name}`,
        img: page.locator(`app-home img[src$="logo-${name}.svg"]`),
      });
    const short = await shortfalls(pictures);

    await phone.open('/info');
    await expect(info.farmerToggle).toBeVisible();
    short.push(
      ...(await shortfalls([{ label: 'funding', img: page.locator('app-info img.funding-logo') }])),
    );
    await phone.tap(info.farmerHelp);
    const farming = page.locator('app-gazdalkodo-info');
    await expect(farming).toBeVisible();
    const logos = farming.locator('img[src*="logo-support"]');
    await expect(logos).toHaveCount(3);
    for (let i = 0; i < 3; i++)
      short.push(...(await shortfalls([{ label: `supporter ${i + 1}`, img: logos.nth(i) }])));
    expect(short).toEqual([]);
  });
});

test.describe('launch colours', () => {
  test.use({ colorScheme: 'dark' });

  test('the page and the installed app start dark for a dark-theme user', async ({
    page,
    phone,
  }) => {
    await phone.open('/home');
    const launch = await page.evaluate(() => ({
      scheme: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')!.content,
      theme: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
        .filter((m) => !m.media || matchMedia(m.media).matches)
        .map((m) => m.content),
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href,
    }));
    expect(launch.scheme.split(/\s+/)).toContain('dark');
    const manifest = await (await page.request.get(launch.manifest)).json();
    const dark = manifest.color_scheme_dark as { background_color: string; theme_color: string };
    const lightness = (hex: string) =>
      Math.max(...[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))) / 255;
    expect(lightness(dark.background_color)).toBeLessThan(0.2);
    expect(launch.theme).toEqual([dark.theme_color]);
    expect(lightness(dark.theme_color)).toBeLessThan(0.3);
  });
});
