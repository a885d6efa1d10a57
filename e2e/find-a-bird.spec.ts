import { Locator, Page, expect, test } from '@playwright/test';
import { appUrl, openApp, seedStore, swipe } from './driver';

interface Ref {
  app_id?: number;
  id?: number;
}
interface Image {
  name: string;
  sex: 'male' | 'female' | null;
  url: string;
}
interface Species {
  id: number;
  name: string;
  huring: string;
  name_scientific: string;
  name_english: string;
  immunity_increased?: boolean;
  value: number | null;
  description: string;
  frequency: number;
  months: string;
  farmer_description: string | null;
  farmer_todo: string | null;
  farmer_months: (string | null)[];
  images: { small?: Image[]; medium?: Image[]; egg?: Image[]; footprint?: Image[] };
  shapes: Ref[];
  colors: Ref[];
  habitats: Ref[];
  order: { name: string };
  family: { name: string };
  sounds: { url: string; duration: string }[];
}
interface Db {
  species: Species[];
  filters: { key: string; label: string; options: { id: number; name: string }[] }[];
}
type Feature = 'shape' | 'color' | 'habitat';

/** The database as the app under test serves it. */
let db: Db;

test.beforeAll(async () => {
  db = (await (await fetch(appUrl('assets/database/birds.json'))).json()) as Db;
});

// ---- the data, read independently of the app's code ----

const featureKey = (ref: Ref): number => Number(ref.app_id ? ref.app_id : ref.id);
const has = (refs: Ref[], id: number): boolean => refs.some((ref) => featureKey(ref) === id);
const countOf = (fits: (s: Species) => boolean): number => db.species.filter(fits).length;
const optionIds = (key: Feature): number[] =>
  db.filters.find((f) => f.key === key)!.options.map((o) => o.id);
const plain = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function pick(what: string, fits: (s: Species) => boolean): Species {
  const found = db.species.find(fits);
  if (!found) throw new Error(`the database has no species with ${what}`);
  return found;
}

const VALUE_TEXT: Record<number, string> = {
  25000: '25 000 Ft',
  50000: '50 000 Ft',
  100000: '100 000 Ft',
  250000: '250 000 Ft',
  500000: '500 000 Ft',
  1000000: '1 000 000 Ft',
};

// ---- screens and user verbs ----

/** Records the Ionic lifecycle events of the page, to wait for transitions and dialogs. */
async function watchScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __screens: string[] };
    w.__screens = [];
    for (const type of ['ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss']) {
      document.addEventListener(
        type,
        (e) => w.__screens.push(`${type}:${(e.target as Element).tagName.toLowerCase()}`),
        { capture: true },
      );
    }
  });
}

async function screenEvents(page: Page, event: string): Promise<number> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __screens: string[] }).__screens.filter((e) => e.startsWith(name))
        .length,
    event,
  );
}

async function start(page: Page): Promise<void> {
  await openApp(page);
  await watchScreens(page);
}

const finder = (page: Page): Locator => page.locator('app-ez-mi-lehet');
const featureCard = (page: Page, key: Feature): Locator =>
  finder(page).locator(`ion-card[data-feature="${key}"]`);
const carousel = (page: Page, key: Feature): Locator =>
  featureCard(page, key).locator('swiper-container');
const resultButton = (page: Page): Locator => finder(page).locator('ion-button.results');
const colorTitle = (page: Page): Locator => featureCard(page, 'color').locator('ion-card-title');

async function openFinder(page: Page): Promise<void> {
  await start(page);
  await page.locator('[data-tile="ez-mi-lehet"]').click();
  await expect(resultButton(page)).toHaveText(`${db.species.length} Találat`);
  // touches reach the screen once its entering transition is over
  await expect.poll(() => screenEvents(page, 'ionViewDidEnter:app-ez-mi-lehet')).toBe(1);
  for (const key of ['shape', 'color', 'habitat'] as const) {
    await expect(carousel(page, key).locator('swiper-slide.swiper-slide-active')).toHaveAttribute(
      'data-option',
      '0',
    );
  }
}

/** Waits until the carousel has come to rest and the screen has drawn the outcome. */
async function settle(page: Page, el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el.evaluate(
        (c: any) =>
          !!c.swiper?.initialized && !c.swiper.animating && !c.swiper.touchEventsData.isTouched,
      ),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/** Swipes a carousel by `steps` slides: positive moves to the options on the right. */
async function swipeBy(page: Page, el: Locator, steps: number): Promise<void> {
  const sign = Math.sign(steps);
  for (let i = 0; i < Math.abs(steps); i++) {
    const { index, count, width } = await el.evaluate((c: any) => ({
      index: c.swiper.realIndex as number,
      count: c.swiper.slides.length as number,
      width: c.swiper.slidesSizesGrid[c.swiper.activeIndex] as number,
    }));
    const box = (await el.boundingBox())!;
    const y = box.y + box.height / 2;
    const middle = box.x + box.width / 2;
    // about one slide beyond the drag threshold (one slide on, however slow the finger), and
    // clear of the finger-sized arrow buttons at the edges (a touch beside one goes to it)
    const half = Math.min(width * 0.9 + 24, box.width - 150) / 2;
    await swipe(page, { x: middle + sign * half, y }, { x: middle - sign * half, y });
    await expect
      .poll(() => el.evaluate((c: any) => c.swiper.realIndex))
      .toBe((index + sign + count) % count);
    await settle(page, el);
  }
}

const swipeFeature = (page: Page, key: Feature, steps: number): Promise<void> =>
  swipeBy(page, carousel(page, key), steps);

async function centred(page: Page, key: Feature): Promise<number> {
  const active = carousel(page, key).locator('swiper-slide.swiper-slide-active');
  return Number(await active.getAttribute('data-option'));
}

/** A finger tap on the left, middle or right third of the colour carousel. */
async function tapColors(page: Page, where: 'left' | 'middle' | 'right'): Promise<void> {
  const box = (await carousel(page, 'color').boundingBox())!;
  const at = { left: 1 / 6, middle: 1 / 2, right: 5 / 6 }[where];
  await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
}

const lexicon = (page: Page): Locator => page.locator('app-lexikon');
const lexiconTitle = (page: Page): Locator => lexicon(page).locator('ion-title');
const cards = (page: Page): Locator => lexicon(page).locator('button.species');
const divider = (page: Page): Locator => lexicon(page).locator('.divider');
const busy = (page: Page): Locator => lexicon(page).getByRole('status');
const searchBox = (page: Page): Locator =>
  lexicon(page).getByRole('searchbox', { name: 'Keresés' });

async function cardNames(page: Page): Promise<string[]> {
  return (await cards(page).locator('.name').allTextContents()).map((t) => t.trim());
}

async function openLexicon(page: Page): Promise<void> {
  await start(page);
  await page.locator('[data-tile="lexikon"]').click();
  await expect(lexiconTitle(page)).toHaveText('Lexikon');
  await expect(cards(page)).toHaveCount(16);
  await expect.poll(() => screenEvents(page, 'ionViewDidEnter:app-lexikon')).toBe(1);
}

const searchRuns = (page: Page): Promise<number> =>
  page.evaluate(() => performance.getEntriesByName('lexikon:search').length);

/** Types the text as one change and waits for the search that follows the quiet second. */
async function search(page: Page, text: string): Promise<void> {
  const runs = await searchRuns(page);
  await searchBox(page).fill(text);
  await expect.poll(() => searchRuns(page)).toBe(runs + 1);
  await expect(busy(page)).toHaveCount(0);
}

/** Scrolls to the endless-scroll marker and waits for the list to reach `count` cards. */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  await lexicon(page)
    .locator('ion-content')
    .evaluate((content: any) => content.scrollToBottom(0));
  await expect(cards(page)).toHaveCount(count);
}

const sheet = (page: Page): Locator => page.locator('ion-modal app-entity');
const slides = (page: Page): Locator => sheet(page).locator('swiper-slide');
const activeSlide = (page: Page): Locator =>
  sheet(page).locator('swiper-slide.swiper-slide-active');
const dots = (page: Page): Locator => sheet(page).locator('.swiper-pagination-bullet');
const status = (page: Page): Locator => sheet(page).locator('.status');

/** From the lexicon: finds the species by its name and opens its sheet. */
async function openSpecies(page: Page, species: Species): Promise<void> {
  await search(page, species.name);
  const presented = await screenEvents(page, 'ionModalDidPresent');
  await lexicon(page).locator(`button.species[data-id="${species.id}"]`).click();
  await expect.poll(() => screenEvents(page, 'ionModalDidPresent')).toBe(presented + 1);
  await expect(sheet(page).locator('ion-title')).toHaveText(species.name);
}

async function closeSheet(page: Page): Promise<void> {
  const dismissed = await screenEvents(page, 'ionModalDidDismiss');
  await sheet(page).getByRole('button', { name: 'Bezárás' }).click();
  await expect.poll(() => screenEvents(page, 'ionModalDidDismiss')).toBe(dismissed + 1);
  await expect(sheet(page)).toHaveCount(0);
}

// ---- identification ----

test.describe('identification screen', () => {
  test('a shape, a habitat and a colour narrow the count step by step', async ({ page }) => {
    await openFinder(page);
    const [shape] = optionIds('shape');
    const habitat = optionIds('habitat')[3];
    const [color] = optionIds('color');

    await swipeFeature(page, 'shape', -1);
    expect(await centred(page, 'shape')).toBe(shape);
    const byShape = countOf((s) => has(s.shapes, shape));
    await expect(resultButton(page)).toHaveText(`${byShape} Találat`);

    await swipeFeature(page, 'habitat', 3);
    expect(await centred(page, 'habitat')).toBe(habitat);
    const byHabitat = countOf((s) => has(s.shapes, shape) && has(s.habitats, habitat));
    await expect(resultButton(page)).toHaveText(`${byHabitat} Találat`);

    await swipeFeature(page, 'color', -1);
    const all = countOf(
      (s) => has(s.shapes, shape) && has(s.habitats, habitat) && has(s.colors, color),
    );
    await expect(resultButton(page)).toHaveText(`${all} Találat`);
    expect(new Set([db.species.length, byShape, byHabitat, all]).size).toBe(4);

    // back to "any" on every carousel: all species again
    await swipeFeature(page, 'shape', 1);
    await swipeFeature(page, 'habitat', -3);
    await swipeFeature(page, 'color', 1);
    await expect(resultButton(page)).toHaveText(`${db.species.length} Találat`);
  });

  test('multi-colour mode: taps act on the centred colour, swipes leave the count', async ({
    page,
  }) => {
    await openFinder(page);
    const [first, , third] = optionIds('color');
    const withFirst = countOf((s) => has(s.colors, first));
    const withThird = countOf((s) => has(s.colors, third));
    const withBoth = countOf((s) => has(s.colors, first) && has(s.colors, third));
    expect(new Set([withFirst, withThird, withBoth]).size).toBe(3);
    const check = (id: number): Locator =>
      carousel(page, 'color').locator(`swiper-slide[data-option="${id}"] .check`);

    await tapColors(page, 'middle'); // on "any": nothing happens
    await settle(page, carousel(page, 'color'));
    await expect(colorTitle(page)).toHaveText('Szín');

    await swipeFeature(page, 'color', -1);
    await expect(resultButton(page)).toHaveText(`${withFirst} Találat`);
    await tapColors(page, 'middle');
    await expect(colorTitle(page)).toHaveText('Szín (1)');
    await expect(check(first)).toBeVisible();
    await expect(resultButton(page)).toHaveText(`${withFirst} Találat`);

    // the only chosen colour tapped: multi mode ends, the colour stays chosen
    await tapColors(page, 'middle');
    await expect(colorTitle(page)).toHaveText('Szín');
    await expect(check(first)).toHaveCount(0);
    await expect(resultButton(page)).toHaveText(`${withFirst} Találat`);
    await tapColors(page, 'middle');
    await expect(colorTitle(page)).toHaveText('Szín (1)');

    // swiping in multi mode changes nothing chosen
    await swipeFeature(page, 'color', 3);
    expect(await centred(page, 'color')).toBe(third);
    await expect(colorTitle(page)).toHaveText('Szín (1)');
    await expect(resultButton(page)).toHaveText(`${withFirst} Találat`);

    // a tap on a side slide adds the centred colour, not the touched one
    await tapColors(page, 'right');
    await expect(colorTitle(page)).toHaveText('Szín (2)');
    await expect(check(third)).toBeVisible();
    await expect(carousel(page, 'color').locator('.check')).toHaveCount(2);
    await expect(resultButton(page)).toHaveText(`${withBoth} Találat`);
    await tapColors(page, 'left');
    await expect(colorTitle(page)).toHaveText('Szín (1)');
    await expect(resultButton(page)).toHaveText(`${withFirst} Találat`);
    await tapColors(page, 'middle');
    await expect(resultButton(page)).toHaveText(`${withBoth} Találat`);

    // the count in the label ends multi mode with the centred colour alone
    await colorTitle(page).getByRole('button').click();
    await expect(colorTitle(page)).toHaveText('Szín');
    await expect(carousel(page, 'color').locator('.check')).toHaveCount(0);
    await expect(resultButton(page)).toHaveText(`${withThird} Találat`);
  });

  test('the result goes to the lexicon with the season split, and is gone after it', async ({
    page,
  }) => {
    await openFinder(page);
    const [shape] = optionIds('shape');
    await swipeFeature(page, 'shape', -1);
    const month = await page.evaluate(() => new Date().getMonth() + 1);
    const result = db.species.filter((s) => has(s.shapes, shape));
    const typical = (s: Species): boolean => s.months?.[month - 1] === '1';
    const sorted = [
      ...result.filter(typical).sort((a, b) => a.frequency - b.frequency),
      ...result.filter((s) => !typical(s)),
    ];
    await expect(resultButton(page)).toHaveText(`${result.length} Találat`);

    await resultButton(page).click();
    await expect(lexiconTitle(page)).toHaveText(`${result.length} Találat`);
    await expect(cards(page)).toHaveCount(Math.min(16, result.length));
    // typical species by ascending frequency (ties in any order), then the others as they were
    const boundary = result.filter(typical).length;
    const shown = await cardNames(page);
    const head = Math.min(16, boundary);
    const frequency = (name: string): number => result.find((s) => s.name === name)!.frequency;
    expect(shown.slice(0, head).map(frequency)).toEqual(
      sorted.slice(0, head).map((s) => s.frequency),
    );
    expect(
      shown.slice(0, head).every((name) => typical(result.find((s) => s.name === name)!)),
    ).toBe(true);
    expect(shown.slice(head)).toEqual(sorted.slice(head, 16).map((s) => s.name));

    if (boundary > 0 && boundary < result.length) {
      for (let n = 16; n <= boundary; n += 16) {
        await scrollToEnd(page, Math.min(n + 16, result.length));
      }
      await expect(divider(page)).toHaveCount(1);
      await expect(divider(page)).toHaveText('Az évszakra nem jellemző további találatok');
      const next = lexicon(page).locator('.divider + button.species .name');
      expect(sorted.filter((s) => !typical(s)).map((s) => s.name)).toContain(
        (await next.textContent())!.trim(),
      );
    } else {
      await expect(divider(page)).toHaveCount(0);
    }

    await lexicon(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(lexicon(page)).toHaveCount(0);
    expect(await centred(page, 'shape')).toBe(shape);
    await expect(resultButton(page)).toHaveText(`${result.length} Találat`);

    await finder(page).getByRole('button', { name: 'Vissza' }).click();
    await expect(finder(page)).toHaveCount(0);
    await page.locator('[data-tile="lexikon"]').click();
    await expect(lexiconTitle(page)).toHaveText('Lexikon');
    await expect(cards(page)).toHaveCount(16);
    await expect(divider(page)).toHaveCount(0);
    const firstName = (await cardNames(page))[0];
    expect(db.species.find((s) => s.name === firstName)!.frequency).toBe(1);
  });
});

// ---- lexicon ----

test.describe('lexicon', () => {
  test('cards: commonest first, pictures as .jpg, the species of the card', async ({ page }) => {
    await openLexicon(page);
    const order = [...db.species].sort((a, b) => a.frequency - b.frequency);
    const names = await cardNames(page);
    expect(names).toEqual(order.slice(0, 16).map((s) => s.name));
    const first = order[0];
    const picture =
      first.images.small?.[0]?.url.replace('.png', '.jpg') ?? '/assets/img/icon-bird.svg';
    await expect(cards(page).first().locator('img.picture')).toHaveAttribute('src', picture);
    await expect(cards(page).locator('img.farmer')).toHaveCount(0);
  });

  test('search ignores case and accents', async ({ page }) => {
    await openLexicon(page);
    const expected = [...db.species]
      .sort((a, b) => a.frequency - b.frequency)
      .filter((s) => plain(s.name).includes('bibic'))
      .map((s) => s.name);
    expect(expected.length).toBeGreaterThan(0);
    for (const text of ['BIBIC', 'bíbic', 'Bíbic']) {
      await search(page, text);
      expect(await cardNames(page)).toEqual(expected);
    }
    await expect(lexiconTitle(page)).toHaveText('Lexikon');
  });

  test('typing bar then barn within the quiet second runs one search, for barn', async ({
    page,
  }) => {
    await openLexicon(page);
    // the plain lexicon lists by ascending frequency, ties in the file's order
    const listed = [...db.species].sort((a, b) => a.frequency - b.frequency);
    const barn = listed.filter((s) => plain(s.name).includes('barn')).map((s) => s.name);
    const bar = listed.filter((s) => plain(s.name).includes('bar')).map((s) => s.name);
    expect(barn.length).toBeGreaterThan(0);
    expect(bar.length).toBeGreaterThan(barn.length);
    const before = await cardNames(page);

    await searchBox(page).pressSequentially('bar');
    await searchBox(page).press('n');
    expect(await searchRuns(page)).toBe(0);
    await expect(busy(page)).toBeVisible();
    await expect(lexicon(page).locator('.grid.blurred')).toHaveCount(1);
    expect(await cardNames(page)).toEqual(before);

    await expect.poll(() => searchRuns(page)).toBe(1);
    await expect(busy(page)).toHaveCount(0);
    await expect(lexicon(page).locator('.grid.blurred')).toHaveCount(0);
    expect(await cardNames(page)).toEqual(barn);
    expect(await searchRuns(page)).toBe(1);
  });

  test('white space only shows 10 cards, then 26 after scrolling; the clear button empties', async ({
    page,
  }) => {
    await openLexicon(page);
    await search(page, 'barn');
    await lexicon(page).getByRole('button', { name: 'Keresés törlése' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect.poll(() => searchRuns(page)).toBe(2);
    await expect(cards(page)).toHaveCount(10);

    await search(page, '   ');
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page, 26);
  });
});

// ---- species sheet ----

test.describe('species sheet', () => {
  test('one medium picture only: one slide, no dots, no arrows', async ({ page }) => {
    const species = pick(
      'one medium picture and nothing else',
      (s) => s.images.medium?.length === 1 && !s.images.egg && !s.images.footprint,
    );
    await openLexicon(page);
    await openSpecies(page, species);
    await expect(slides(page)).toHaveCount(1);
    await expect(dots(page)).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Következő kép' })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Előző kép' })).toHaveCount(0);
  });

  test('a medium picture and a footprint: two slides and dots, but no arrows', async ({ page }) => {
    const species = pick(
      'one medium picture, a footprint and no egg',
      (s) => s.images.medium?.length === 1 && !s.images.egg && !!s.images.footprint?.length,
    );
    await openLexicon(page);
    await openSpecies(page, species);
    await expect(slides(page)).toHaveCount(2);
    await expect(slides(page).nth(1)).toHaveAttribute('data-kind', 'footprint');
    await expect(dots(page)).toHaveCount(2);
    await expect(sheet(page).getByRole('button', { name: 'Következő kép' })).toHaveCount(0);
  });

  test('two pictures, egg and footprint: the forward arrow stops on the egg slide', async ({
    page,
  }) => {
    const species = pick(
      'two medium pictures, an egg and a footprint',
      (s) =>
        s.images.medium?.length === 2 && !!s.images.egg?.length && !!s.images.footprint?.length,
    );
    await openLexicon(page);
    await openSpecies(page, species);
    await expect(slides(page)).toHaveCount(4);
    await expect(dots(page)).toHaveCount(4);
    const kinds = await slides(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-kind')),
    );
    expect(kinds).toEqual(['medium', 'medium', 'egg', 'footprint']);
    for (const [i, image] of species.images.medium!.entries()) {
      const badge = slides(page).nth(i).locator('img.sex');
      if (image.sex) await expect(badge).toHaveAttribute('src', `/assets/img/${image.sex}.png`);
      else await expect(badge).toHaveCount(0);
    }
    await expect(slides(page).nth(0).locator('img.picture')).toHaveAttribute(
      'src',
      species.images.medium![0].url.replace('.png', '.jpg'),
    );

    const stage = sheet(page).locator('swiper-container');
    const next = sheet(page).getByRole('button', { name: 'Következő kép' });
    const prev = sheet(page).getByRole('button', { name: 'Előző kép' });
    await prev.click();
    await settle(page, stage);
    await expect(activeSlide(page)).toHaveAttribute('data-kind', 'medium');
    for (const kind of ['medium', 'egg', 'egg']) {
      await next.click();
      await settle(page, stage);
      await expect(activeSlide(page)).toHaveAttribute('data-kind', kind);
    }
    await swipeBy(page, stage, 1);
    await expect(activeSlide(page)).toHaveAttribute('data-kind', 'footprint');
    await next.click();
    await settle(page, stage);
    await expect(activeSlide(page)).toHaveAttribute('data-kind', 'footprint');
    await prev.click();
    await settle(page, stage);
    await expect(activeSlide(page)).toHaveAttribute('data-kind', 'egg');
  });

  test('names, protection, value, features, description and the species page', async ({ page }) => {
    const species = pick(
      'strict protection, a value and line breaks in the description',
      (s) => !!s.immunity_increased && !!s.value && /[\r\n]/.test(s.description),
    );
    const unvalued = pick('no value', (s) => !s.value && !s.immunity_increased);
    await openLexicon(page);
    await openSpecies(page, species);
    const names = sheet(page).locator('ion-card.names');
    for (const [label, value] of [
      ['Tudományos név', species.name_scientific],
      ['Angol név', species.name_english],
      ['Család', species.family.name],
      ['Rend', species.order.name],
      ['Természetvédelmi érték', VALUE_TEXT[species.value!]],
    ]) {
      const row = names.locator('tr').filter({ has: page.getByText(label, { exact: true }) });
      await expect(row.locator('th')).toHaveText(value);
    }
    await expect(names.getByText('Fokozottan védett!')).toBeVisible();

    const breaks = species.description.match(/\r\n|\n\r|\r|\n/g)!.length;
    await expect(sheet(page).locator('ion-card.description br')).toHaveCount(breaks);

    for (const key of ['shape', 'color', 'habitat'] as const) {
      const filter = db.filters.find((f) => f.key === key)!;
      const card = sheet(page).locator(`ion-card.feature[data-feature="${key}"]`);
      await expect(card.locator('ion-card-title')).toHaveText(filter.label);
      const refs = { shape: species.shapes, color: species.colors, habitat: species.habitats }[key];
      const matched = refs.map((r) => filter.options.find((o) => o.id === featureKey(r))!);
      await expect(card.locator('.cell')).toHaveCount(matched.length);
      const shown = await card
        .locator('.cell span')
        .evaluateAll((els) => els.map((e) => e.innerHTML));
      expect(shown).toEqual(matched.map((o) => o.name));
    }

    const popup = page.context().waitForEvent('page');
    await sheet(page).getByRole('button', { name: 'Többet akarok tudni' }).click();
    await expect(await popup).toHaveURL(
      new RegExp(`/honifauna/madaradatbazis-${species.huring.toLowerCase()}$`),
    );

    await closeSheet(page);
    await openSpecies(page, unvalued);
    await expect(sheet(page).locator('ion-card.names tr')).toHaveCount(4);
  });

  test('a description cannot run script', async ({ page }) => {
    const victim = db.species[0];
    await page.route('**/assets/database/birds.json', async (route) => {
      const served = (await (await route.fetch()).json()) as Db;
      served.species.find((s) => s.id === victim.id)!.description =
        'Első sor<script>window.__pwned = 1</script>\nMásodik <b>sor</b>' +
        '<img src="nincs.png" onerror="window.__pwned = 2">';
      await route.fulfill({ json: served });
    });
    await openLexicon(page);
    await openSpecies(page, victim);
    const description = sheet(page).locator('ion-card.description');
    await expect(description).toContainText('Első sor');
    await expect(description.locator('b')).toHaveText('sor');
    await expect(description.locator('br')).toHaveCount(1);
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('img')).not.toHaveAttribute('onerror');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
  });

  test('farmer mode on: marker, advice with bold headings, calendar, identification', async ({
    page,
  }) => {
    const species = pick(
      'farming advice, a calendar and a farming description',
      (s) =>
        !!s.farmer_todo &&
        !!s.farmer_description &&
        s.farmer_months.some((m) => m === 'K') &&
        s.farmer_months.some((m) => m === 'E'),
    );
    await seedStore(page, { gazdalkodo: true });
    await openLexicon(page);
    const order = [...db.species].sort((a, b) => a.frequency - b.frequency).slice(0, 16);
    const marked = order.filter((s) => s.farmer_description !== null).map((s) => s.id);
    await expect(cards(page).locator('img.farmer')).toHaveCount(marked.length);
    for (const id of marked) {
      await expect(lexicon(page).locator(`[data-id="${id}"] img.farmer`)).toHaveAttribute(
        'src',
        'assets/img/gazdalkodo.svg',
      );
    }

    await openSpecies(page, species);
    const advice = sheet(page).locator('ion-card.farmer-todo');
    await expect(advice.locator('ion-card-title')).toHaveText('Mit tehet a gazdálkodó?');
    const headings = [
      'Fészkelőhelyek védelme:',
      'Táplálékforrás biztosítása:',
      'Élőhelyfejlesztés:',
    ].filter((h) => species.farmer_todo!.includes(h));
    expect(headings.length).toBeGreaterThan(0);
    await expect(advice.locator('p.heading b')).toHaveText(headings);

    const calendar = sheet(page).locator('ion-card.calendar');
    await expect(calendar.locator('ion-card-title')).toHaveText('Kalendárium');
    await expect(calendar.locator('th')).toHaveText([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Maj',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Okt',
      'Nov',
      'Dec',
    ]);
    await expect(calendar.locator('td')).toHaveText(species.farmer_months.map((m) => m ?? ''));
    const colours = await calendar
      .locator('td')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours).toEqual(
      species.farmer_months.map((m) =>
        ['K', 'P', 'P/K', 'E/P'].includes(m ?? '') ? 'rgb(146, 221, 236)' : 'rgb(255, 255, 255)',
      ),
    );
    await expect(calendar).toContainText('R-Ritka | P-Párválasztás | K-Költés | E-Előfordul');
    await expect(calendar.locator('img.hint')).toHaveAttribute('src', 'assets/img/arrows.svg');

    const identification = sheet(page).locator('ion-card.farmer-description');
    await expect(identification.locator('ion-card-title')).toHaveText('Ismertető jelek');
    await expect(identification.locator('p')).toHaveText(species.farmer_description!);
  });

  test('farmer mode off: no farmer card, whatever the record holds', async ({ page }) => {
    const species = pick('farming advice', (s) => !!s.farmer_todo && !!s.farmer_description);
    await openLexicon(page);
    await openSpecies(page, species);
    await expect(sheet(page).locator('ion-card.names')).toBeVisible();
    await expect(
      sheet(page).locator('ion-card.farmer-todo, ion-card.calendar, ion-card.farmer-description'),
    ).toHaveCount(0);
    await expect(sheet(page).getByText('Mit tehet a gazdálkodó?')).toHaveCount(0);
  });
});

// ---- recordings ----

test.describe('recordings on the species sheet', () => {
  test('downloaded once with progress, played with running times, stopped, then played from the cache', async ({
    page,
  }) => {
    const species = pick('two recordings', (s) => s.sounds.length >= 2);
    const [sound] = species.sounds;
    const total = Math.floor(Number(sound.duration));
    const totalText = `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
    const downloads: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/sound-bridge/file**', async (route) => {
      downloads.push(new URL(route.request().url()).searchParams.get('path')!);
      await held;
      await route.continue();
    });

    await openLexicon(page);
    await openSpecies(page, species);
    const notes = sheet(page).locator('.sounds ion-button');
    await expect(notes).toHaveCount(species.sounds.length);
    await expect(status(page)).toHaveCount(0);

    await notes.first().click();
    await expect(status(page)).toHaveText('Letöltés...');
    release();
    await expect(status(page)).toHaveText(new RegExp(`^\\s*0:0\\d / ${totalText}\\s*$`));
    await expect(status(page)).not.toHaveText(`0:00 / ${totalText}`);
    await expect(sheet(page).locator('.bar.playback')).toHaveCount(1);
    expect(downloads).toEqual([sound.url]);

    await notes.first().click();
    await expect(status(page)).toHaveCount(0);
    await expect(sheet(page).locator('.bar')).toHaveCount(0);

    // played while the sheet closes: reset, and the next sheet shows nothing playing
    await notes.first().click();
    await expect(status(page)).toHaveText(new RegExp(`^\\s*0:0\\d / ${totalText}\\s*$`));
    await closeSheet(page);
    await openSpecies(page, species);
    await expect(status(page)).toHaveCount(0);

    await notes.first().click();
    await expect(status(page)).toHaveText(new RegExp(`^\\s*0:0\\d / ${totalText}\\s*$`));
    expect(downloads).toEqual([sound.url]);
  });

  test('closing the sheet during a download cancels it', async ({ page }) => {
    const species = pick('a recording', (s) => s.sounds.length >= 1);
    let requests = 0;
    await page.route('**/sound-bridge/file**', () => {
      requests++; // never answered: the download stays running until it is cancelled
    });
    await openLexicon(page);
    await openSpecies(page, species);
    await sheet(page).locator('.sounds ion-button').first().click();
    await expect(status(page)).toHaveText('Letöltés...');
    await expect(sheet(page).locator('.bar.download')).toHaveCount(1);
    await closeSheet(page);
    await openSpecies(page, species);
    await expect(sheet(page).locator('ion-card.names')).toBeVisible();
    await expect(status(page)).toHaveCount(0);
    expect(requests).toBe(1);
  });
});
