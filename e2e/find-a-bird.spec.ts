/*
 * Drives the bird app in a browser and checks what the identification screen, the lexicon, the
 * species sheet and its recordings show against values worked out from the served birds.json. The
 * records are loaded into `db` before the tests run, so the helpers that read `db` work only
 * inside a test, not while the file is being loaded. Each test picks records by their properties,
 * computes the expected counts, names or order, then acts through the page objects of the driver
 * and compares. Apart from `db`, which the tests only read, nothing is shared between them.
 */
import type { Locator } from '@playwright/test';
import { assetUrl } from '../src/app/asset-url';
import { type Feature, expect, test, servedData } from './driver';

/**
 * Links a species to a filter option. Both ids are optional, so compare links through `featureKey`
 * and not by reading a field directly.
 */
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
  /**
   * One entry per calendar cell; a null entry is expected on screen as an empty cell.
   */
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

/** The database as the app under test serves it. */
let db: Db;

// Must finish before a test body runs: `countOf`, `optionIds`, `listed` and `pick` all read `db`
// with no check that it is filled.
test.beforeAll(async () => {
  db = await servedData<Db>('birds.json');
});

// ---- the data, read independently of the app's code ----

const featureKey = (ref: Ref): number => Number(ref.app_id ? ref.app_id : ref.id);
/**
 * Compares by `featureKey`, where a non-zero `app_id` wins and a zero or missing one falls back to
 * `id`: { app_id: 0, id: 7 } counts as 7. A link with neither becomes NaN, which equals no id, so
 * it never matches.
 */
const has = (refs: Ref[], id: number): boolean => refs.some((ref) => featureKey(ref) === id);
const countOf = (fits: (s: Species) => boolean): number => db.species.filter(fits).length;
/**
 * Ids come in the order of the served file, and the tests rely on that when they take options by
 * position. A key with no filter throws here.
 */
const optionIds = (key: Feature): number[] =>
  db.filters.find((f) => f.key === key)!.options.map((o) => o.id);
/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * marks, so "Bíbic" becomes "bibic". `matchingNames` folds only the record's names with this, so
 * the text handed to it must already be lower case and unaccented.
 */
const plain = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/** The plain lexicon's records in its order: ascending frequency, ties in the file's order. */
const listed = (): Species[] => [...db.species].sort((a, b) => a.frequency - b.frequency);
/** The names a lexicon search for `text` shows, in the plain list's order: it finds every name. */
const matchingNames = (text: string): string[] =>
  listed()
    .filter((s) =>
      [s.name, s.name_scientific, s.name_english, s.huring].some((n) => plain(n).includes(text)),
    )
    .map((s) => s.name);

/**
 * Returns the first fitting record in file order. Throwing when there is none makes the test fail
 * with a clear reason instead of going on with undefined.
 */
function pick(what: string, fits: (s: Species) => boolean): Species {
  const found = db.species.find(fits);
  if (!found) throw new Error(`the database has no species with ${what}`);
  return found;
}

/**
 * Expected wording by a record's `value`. An amount without an entry here looks up as undefined,
 * so a species used for the value row needs one of these amounts.
 */
const VALUE_TEXT: Record<number, string> = {
  25000: '25 000 Ft',
  50000: '50 000 Ft',
  100000: '100 000 Ft',
  250000: '250 000 Ft',
  500000: '500 000 Ft',
  1000000: '1 000 000 Ft',
};

// ---- identification ----

test.describe('identification screen', () => {
  test('a shape, a habitat and a colour narrow the count step by step', async ({ finder }) => {
    await finder.openFromHome(db.species.length);
    const [shape] = optionIds('shape');
    // The carousel shows "any" in second place and starts there, at screen index 1. Three steps
    // forward reach index 4, which is option 3 of the file because "any" takes one place; one step
    // back reaches index 0, option 0 of the file.
    const habitat = optionIds('habitat')[3];
    const [color] = optionIds('color');

    await finder.swipe('shape', -1);
    expect(await finder.centred('shape')).toBe(shape);
    // Expected counts join the features with "and": each further choice can only keep or lower the
    // number.
    const byShape = countOf((s) => has(s.shapes, shape));
    await expect(finder.resultButton).toHaveText(`${byShape} Találat`);

    await finder.swipe('habitat', 3);
    expect(await finder.centred('habitat')).toBe(habitat);
    const byHabitat = countOf((s) => has(s.shapes, shape) && has(s.habitats, habitat));
    await expect(finder.resultButton).toHaveText(`${byHabitat} Találat`);

    await finder.swipe('color', -1);
    const all = countOf(
      (s) => has(s.shapes, shape) && has(s.habitats, habitat) && has(s.colors, color),
    );
    await expect(finder.resultButton).toHaveText(`${all} Találat`);
    // All four counts must differ. If two were equal, a swipe that failed to filter would show the
    // right number anyway and the checks above would prove nothing.
    expect(new Set([db.species.length, byShape, byHabitat, all]).size).toBe(4);

    // back to "any" on every carousel: all species again
    await finder.swipe('shape', 1);
    await finder.swipe('habitat', -3);
    await finder.swipe('color', 1);
    await expect(finder.resultButton).toHaveText(`${db.species.length} Találat`);
  });

  test('multi-colour mode: taps act on the centred colour, swipes leave the count', async ({
    finder,
  }) => {
    await finder.openFromHome(db.species.length);
    // The third option of the file stands at screen index 3. The swipe of -1 below goes from 1 to
    // 0, the first option, and the later swipe of 3 goes from 0 to 3, this one.
    const [first, , third] = optionIds('color');
    const withFirst = countOf((s) => has(s.colors, first));
    const withThird = countOf((s) => has(s.colors, third));
    const withBoth = countOf((s) => has(s.colors, first) && has(s.colors, third));
    // Distinct counts let the result button tell which set of colours is in force: the first, the
    // third or both.
    expect(new Set([withFirst, withThird, withBoth]).size).toBe(3);
    const check = (id: number): Locator =>
      finder.carousel('color').locator(`.swiper-slide[data-option="${id}"] .check`);

    await finder.tapColors('middle'); // on "any": nothing happens
    // The title already reads as expected, so the next check would pass at once; settling first
    // gives an unwanted change time to appear.
    await finder.settle('color');
    // A string given to `toHaveText` must match the whole text, so this also rules out "Szín (1)".
    await expect(finder.colorTitle).toHaveText('Szín');

    await finder.swipe('color', -1);
    await expect(finder.resultButton).toHaveText(`${withFirst} Találat`);
    await finder.tapColors('middle');
    await expect(finder.colorTitle).toHaveText('Szín (1)');
    await expect(check(first)).toBeVisible();
    // One ticked colour filters exactly as the same colour merely centred, so entering multi mode
    // must not move the count.
    await expect(finder.resultButton).toHaveText(`${withFirst} Találat`);

    // the only chosen colour tapped: multi mode ends, the colour stays chosen
    await finder.tapColors('middle');
    await expect(finder.colorTitle).toHaveText('Szín');
    await expect(check(first)).toHaveCount(0);
    await expect(finder.resultButton).toHaveText(`${withFirst} Találat`);
    await finder.tapColors('middle');
    await expect(finder.colorTitle).toHaveText('Szín (1)');

    // swiping in multi mode changes nothing chosen
    await finder.swipe('color', 3);
    // The third colour is now centred but not ticked, which is what makes the unchanged count
    // below meaningful.
    expect(await finder.centred('color')).toBe(third);
    await expect(finder.colorTitle).toHaveText('Szín (1)');
    await expect(finder.resultButton).toHaveText(`${withFirst} Találat`);

    // a tap on a side slide adds the centred colour, not the touched one
    await finder.tapColors('right');
    await expect(finder.colorTitle).toHaveText('Szín (2)');
    await expect(check(third)).toBeVisible();
    await expect(finder.carousel('color').locator('.check')).toHaveCount(2);
    await expect(finder.resultButton).toHaveText(`${withBoth} Találat`);
    // A tap toggles the centred colour wherever it lands. The set goes from first and third to
    // first alone, and the tap in the middle below adds the third again, so that two are ticked
    // when the label is clicked.
    await finder.tapColors('left');
    await expect(finder.colorTitle).toHaveText('Szín (1)');
    await expect(finder.resultButton).toHaveText(`${withFirst} Találat`);
    await finder.tapColors('middle');
    await expect(finder.resultButton).toHaveText(`${withBoth} Találat`);

    // the count in the label ends multi mode with the centred colour alone
    await finder.colorTitle.getByRole('button').click();
    await expect(finder.colorTitle).toHaveText('Szín');
    await expect(finder.carousel('color').locator('.check')).toHaveCount(0);
    // The first colour was ticked too, so this count shows that it was dropped and the centred one
    // kept.
    await expect(finder.resultButton).toHaveText(`${withThird} Találat`);
  });

  test('the result goes to the lexicon with the season split, and is gone after it', async ({
    page,
    home,
    finder,
    lexicon,
  }) => {
    await finder.openFromHome(db.species.length);
    const [shape] = optionIds('shape');
    await finder.swipe('shape', -1);
    // Read inside the page so that it follows the browser's clock and time zone and not the test
    // runner's. `getMonth` counts from 0; March gives 3 here and is read back as `months[2]`.
    const month = await page.evaluate(() => new Date().getMonth() + 1);
    const result = db.species.filter((s) => has(s.shapes, shape));
    // A '1' at the month's position marks a species as typical. The `?.` makes a record without
    // `months` count as not typical instead of throwing.
    const typical = (s: Species): boolean => s.months?.[month - 1] === '1';
    // Only the typical group is sorted; the rest keep the file's order. `filter` returns a new
    // array, so the in-place sort leaves `result` as it was.
    const sorted = [
      ...result.filter(typical).sort((a, b) => a.frequency - b.frequency),
      ...result.filter((s) => !typical(s)),
    ];
    await expect(finder.resultButton).toHaveText(`${result.length} Találat`);

    await finder.resultButton.click();
    await expect(lexicon.title).toHaveText(`${result.length} Találat`);
    // The first page holds at most 16 cards, so a smaller result shows them all.
    await expect(lexicon.cards).toHaveCount(Math.min(16, result.length));
    // typical species by ascending frequency (ties in any order), then the others as they were
    const boundary = result.filter(typical).length;
    const shown = await lexicon.cardNames();
    // How many cards of the first page belong to the typical group: with 20 typical species it is
    // 16, with 5 it is 5 and the other 11 places are for the rest.
    const head = Math.min(16, boundary);
    const frequency = (name: string): number => result.find((s) => s.name === name)!.frequency;
    // Compares frequencies and not names, because species of equal frequency may stand in either
    // order; the check after it makes sure that these cards are typical ones.
    expect(shown.slice(0, head).map(frequency)).toEqual(
      sorted.slice(0, head).map((s) => s.frequency),
    );
    expect(
      shown.slice(0, head).every((name) => typical(result.find((s) => s.name === name)!)),
    ).toBe(true);
    // The others have a fixed order, so names are compared exactly. When the typical group fills
    // the page, both sides are empty lists.
    expect(shown.slice(head)).toEqual(sorted.slice(head, 16).map((s) => s.name));

    // A divider is expected only when there are cards on both sides of it.
    if (boundary > 0 && boundary < result.length) {
      // Scrolls page by page until the first card after the divider is drawn. With 20 typical
      // species of 50, n = 16 scrolls to 32 and the loop ends; with 16 it still scrolls once, as
      // card 17 is the one needed; with 15 no scroll is needed. The cap stops it waiting for more
      // cards than the result has.
      for (let n = 16; n <= boundary; n += 16) {
        await lexicon.scrollToEnd(Math.min(n + 16, result.length));
      }
      await expect(lexicon.divider).toHaveCount(1);
      await expect(lexicon.divider).toHaveText('Az évszakra nem jellemző további találatok');
      // The `+` selects the card directly after the divider.
      const next = lexicon.root.locator('.divider + button.species .name');
      expect(sorted.filter((s) => !typical(s)).map((s) => s.name)).toContain(
        (await next.textContent())!.trim(),
      );
    } else {
      await expect(lexicon.divider).toHaveCount(0);
    }

    // Going back must keep the choice, while opening the lexicon from its home tile afterwards
    // must show the plain list.
    await lexicon.goBack();
    expect(await finder.centred('shape')).toBe(shape);
    await expect(finder.resultButton).toHaveText(`${result.length} Találat`);

    await finder.goBack();
    await home.openTile('lexikon');
    await expect(lexicon.title).toHaveText('Lexikon');
    await expect(lexicon.cards).toHaveCount(16);
    await expect(lexicon.divider).toHaveCount(0);
    const firstName = (await lexicon.cardNames())[0];
    expect(db.species.find((s) => s.name === firstName)!.frequency).toBe(1);
  });
});

// ---- lexicon ----

test.describe('lexicon', () => {
  test('cards: commonest first, pictures as .jpg, the species of the card', async ({ lexicon }) => {
    await lexicon.openFromHome();
    const order = [...db.species].sort((a, b) => a.frequency - b.frequency);
    const names = await lexicon.cardNames();
    expect(names).toEqual(order.slice(0, 16).map((s) => s.name));
    const first = order[0];
    // When there is no small picture the whole optional chain, `replace` included, yields
    // undefined and the icon is expected instead.
    const picture = assetUrl(
      first.images.small?.[0]?.url.replace('.png', '.jpg') ?? '/assets/img/icon-bird.svg',
    );
    await expect(lexicon.cards.first().locator('img.picture')).toHaveAttribute('src', picture);
    // Farmer mode was not seeded for this test, so no card may carry the mark.
    await expect(lexicon.cards.locator('img.farmer')).toHaveCount(0);
  });

  test('search ignores case and accents', async ({ lexicon }) => {
    await lexicon.openFromHome();
    const expected = matchingNames('bibic');
    // Guards against an empty expectation, which an empty lexicon would satisfy.
    expect(expected.length).toBeGreaterThan(0);
    for (const text of ['BIBIC', 'bíbic', 'Bíbic']) {
      await lexicon.search(text);
      expect(await lexicon.cardNames()).toEqual(expected);
    }
    await expect(lexicon.title).toHaveText('Lexikon');
  });

  test('typing bar then barn within the quiet second runs one search, for barn', async ({
    lexicon,
  }) => {
    await lexicon.openFromHome();
    const barn = matchingNames('barn');
    const bar = matchingNames('bar');
    expect(barn.length).toBeGreaterThan(0);
    // "bar" must match more species than "barn", otherwise the final list could not tell which
    // text was searched for.
    expect(bar.length).toBeGreaterThan(barn.length);
    const before = await lexicon.cardNames();

    await lexicon.searchBox.pressSequentially('bar');
    await lexicon.searchBox.press('n');
    // Must run within a second of the last key. Slow steps placed before it would let the search
    // start and break the zero.
    expect(await lexicon.searchRuns()).toBe(0);
    await expect(lexicon.busy).toBeVisible();
    await expect(lexicon.root.locator('.grid.blurred')).toHaveCount(1);
    // While the search is pending the old cards stay listed, only blurred.
    expect(await lexicon.cardNames()).toEqual(before);

    await expect.poll(() => lexicon.searchRuns()).toBe(1);
    await expect(lexicon.busy).toHaveCount(0);
    // the spinner stays in the page for the next change, out of sight
    await expect(lexicon.root.locator('ion-spinner[name="crescent"]')).toBeHidden();
    await expect(lexicon.root.locator('.grid.blurred')).toHaveCount(0);
    expect(await lexicon.cardNames()).toEqual(barn);
    // Read again at the end, so that a second run started after the poll succeeded would be
    // noticed.
    expect(await lexicon.searchRuns()).toBe(1);
  });

  test('a search matching most species ends with every match in order; scrolling keeps them, a later search replaces them', async ({
    lexicon,
  }) => {
    await lexicon.openFromHome();
    const wide = matchingNames('a');
    // A list far longer than a page of 16, so the next comparison shows that search results are
    // not cut into pages.
    expect(wide.length).toBeGreaterThan(100);
    await lexicon.search('a');
    expect(await lexicon.cardNames()).toEqual(wide);
    // The number of cards is already reached; scrolling here tests that the page step neither
    // appends nor reorders anything.
    await lexicon.scrollToEnd(wide.length);
    await lexicon.allDrawn();
    expect(await lexicon.cardNames()).toEqual(wide);

    await lexicon.search('bibic');
    expect(await lexicon.cardNames()).toEqual(matchingNames('bibic'));
  });

  test('cards built ahead stay out of sight and out of reach until a search or a page step shows them', async ({
    lexicon,
  }) => {
    await lexicon.openFromHome();
    const order = listed().map((s) => s.name);
    // This CSS locator counts cards in the page whether shown or not, while `lexicon.cards` and
    // `cardNames` report the shown ones, as the 16 below makes plain.
    await expect(lexicon.root.locator('button.species')).toHaveCount(order.length);
    expect(await lexicon.cardNames()).toEqual(order.slice(0, 16));
    // `getByRole` skips elements hidden from assistive technology, so zero means that the 17th
    // card, though built, cannot be reached.
    await expect(lexicon.root.getByRole('button', { name: order[16], exact: true })).toHaveCount(0);

    await lexicon.search('bar');
    const bar = matchingNames('bar');
    expect(await lexicon.cardNames()).toEqual(bar);
    // a card that was shown before the search and is hidden by it
    const left = order.slice(0, 16).find((name) => !bar.includes(name))!;
    await expect(lexicon.root.getByRole('button', { name: left, exact: true })).toHaveCount(0);
    await lexicon.clearSearch();
    // The run counter adds up within a test: one for the search, one for the clearing.
    await expect.poll(() => lexicon.searchRuns()).toBe(2);
    // After a cleared search the list restarts at 10 cards and not 16; one page step of 16 then
    // makes 26.
    await expect(lexicon.cards).toHaveCount(10);
    await lexicon.scrollToEnd(26);
    await lexicon.allDrawn();
    expect(await lexicon.cardNames()).toEqual(order.slice(0, 26));
  });

  test('white space only shows 10 cards, then 26 after scrolling; the clear button empties', async ({
    lexicon,
  }) => {
    await lexicon.openFromHome();
    const clear = lexicon.root.getByRole('button', { name: 'Keresés törlése' });
    await lexicon.search('barn');
    await lexicon.clearSearch();
    await expect(lexicon.searchBox).toHaveValue('');
    await expect.poll(() => lexicon.searchRuns()).toBe(2);
    await expect(lexicon.cards).toHaveCount(10);
    // with the text empty the button stays in the page, out of sight and out of reach
    await expect(clear).toHaveCount(0);

    // Blanks count as text for the clear button, which appears, but not for the search, which
    // lists the same 10 cards as an empty box.
    await lexicon.search('   ');
    await expect(clear).toBeVisible();
    await expect(lexicon.cards).toHaveCount(10);
    await lexicon.scrollToEnd(26);
  });
});

// ---- species sheet ----

test.describe('species sheet', () => {
  test('one medium picture only: one slide, no dots, no arrows', async ({ lexicon, sheet }) => {
    // The egg and footprint keys must be absent: an empty array is truthy, so a record holding one
    // is passed over.
    const species = pick(
      'one medium picture and nothing else',
      (s) => s.images.medium?.length === 1 && !s.images.egg && !s.images.footprint,
    );
    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    await expect(sheet.slides).toHaveCount(1);
    await expect(sheet.dots).toHaveCount(0);
    await expect(sheet.nextPicture).toHaveCount(0);
    await expect(sheet.previousPicture).toHaveCount(0);
  });

  test('a medium picture and a footprint: two slides and dots, but no arrows', async ({
    lexicon,
    sheet,
  }) => {
    const species = pick(
      'one medium picture, a footprint and no egg',
      (s) => s.images.medium?.length === 1 && !s.images.egg && !!s.images.footprint?.length,
    );
    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    await expect(sheet.slides).toHaveCount(2);
    await expect(sheet.slides.nth(1)).toHaveAttribute('data-kind', 'footprint');
    await expect(sheet.dots).toHaveCount(2);
    // Two slides alone do not bring arrows; here the second slide is a footprint and there is just
    // one medium picture.
    await expect(sheet.nextPicture).toHaveCount(0);
  });

  test('two pictures, egg and footprint: the forward arrow stops on the egg slide', async ({
    lexicon,
    sheet,
  }) => {
    const species = pick(
      'two medium pictures, an egg and a footprint',
      (s) =>
        s.images.medium?.length === 2 && !!s.images.egg?.length && !!s.images.footprint?.length,
    );
    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    await expect(sheet.slides).toHaveCount(4);
    await expect(sheet.dots).toHaveCount(4);
    const kinds = await sheet.slides.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-kind')),
    );
    expect(kinds).toEqual(['medium', 'medium', 'egg', 'footprint']);
    // Medium pictures come first, so their index in the record is also their slide index. A null
    // `sex` means no badge.
    for (const [i, image] of species.images.medium!.entries()) {
      const badge = sheet.slides.nth(i).locator('img.sex');
      if (image.sex) await expect(badge).toHaveAttribute('src', `assets/img/${image.sex}.png`);
      else await expect(badge).toHaveCount(0);
    }
    await expect(sheet.slides.nth(0).locator('img.picture')).toHaveAttribute(
      'src',
      assetUrl(species.images.medium![0].url.replace('.png', '.jpg')),
    );

    const next = sheet.nextPicture;
    const prev = sheet.previousPicture;
    // Already on the first slide, the back arrow must stay there. The loop then goes to slide 1
    // (medium), slide 2 (egg) and stays on 2; had the arrow wrapped round to the end, the first
    // step would not give a medium picture.
    await prev.click();
    await sheet.settle();
    await expect(sheet.activeSlide).toHaveAttribute('data-kind', 'medium');
    for (const kind of ['medium', 'egg', 'egg']) {
      await next.click();
      // The last "egg" is the slide already active, so without settling a move to the footprint
      // could go unnoticed.
      await sheet.settle();
      await expect(sheet.activeSlide).toHaveAttribute('data-kind', kind);
    }
    // The footprint is reached by swiping; from there the forward arrow does nothing and the back
    // arrow returns to the egg.
    await sheet.swipePictures(1);
    await expect(sheet.activeSlide).toHaveAttribute('data-kind', 'footprint');
    await next.click();
    await sheet.settle();
    await expect(sheet.activeSlide).toHaveAttribute('data-kind', 'footprint');
    await prev.click();
    await sheet.settle();
    await expect(sheet.activeSlide).toHaveAttribute('data-kind', 'egg');
  });

  test('names, protection, value, features, description and the species page', async ({
    page,
    lexicon,
    sheet,
  }) => {
    const species = pick(
      'strict protection, a value and line breaks in the description',
      (s) => !!s.immunity_increased && !!s.value && /[\r\n]/.test(s.description),
    );
    const unvalued = pick('no value', (s) => !s.value && !s.immunity_increased);
    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    const names = sheet.root.locator('ion-card.names');
    for (const [label, value] of [
      ['Tudományos név', species.name_scientific],
      ['Angol név', species.name_english],
      ['Család', species.family.name],
      ['Rend', species.order.name],
      ['Természetvédelmi érték', VALUE_TEXT[species.value!]],
    ]) {
      // The label is matched exactly so that a longer text containing it does not select another
      // row.
      const row = names.locator('tr').filter({ has: page.getByText(label, { exact: true }) });
      await expect(row.locator('th')).toHaveText(value);
    }
    await expect(names.getByText('Fokozottan védett!')).toBeVisible();

    // Pairs stand before single characters in the pattern, so "\r\n" is one break and not two. The
    // match cannot be null, because `pick` asked for a line break.
    const breaks = species.description.match(/\r\n|\n\r|\r|\n/g)!.length;
    await expect(sheet.root.locator('ion-card.description br')).toHaveCount(breaks);

    for (const key of ['shape', 'color', 'habitat'] as const) {
      const filter = db.filters.find((f) => f.key === key)!;
      const card = sheet.root.locator(`ion-card.feature[data-feature="${key}"]`);
      await expect(card.locator('ion-card-title')).toHaveText(filter.label);
      const refs = { shape: species.shapes, color: species.colors, habitat: species.habitats }[key];
      // Cells are expected in the order of the record's links, not in the order of the filter's
      // options.
      const matched = refs.map((r) => filter.options.find((o) => o.id === featureKey(r))!);
      await expect(card.locator('.cell')).toHaveCount(matched.length);
      // Reads the inner HTML because `toHaveText` would compare only the text and miss markup in
      // an option's name.
      const shown = await card
        .locator('.cell span')
        .evaluateAll((els) => els.map((e) => e.innerHTML));
      expect(shown).toEqual(matched.map((o) => o.name));
    }

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = page.context().waitForEvent('page');
    await sheet.root.getByRole('button', { name: 'Többet akarok tudni' }).click();
    await expect(await popup).toHaveURL(
      new RegExp(`/honifauna/madaradatbazis-${species.huring.toLowerCase()}$`),
    );

    await sheet.close();
    await lexicon.openSpecies(unvalued);
    // Without a value or strict protection the four naming rows remain: scientific name, English
    // name, family and order.
    await expect(sheet.root.locator('ion-card.names tr')).toHaveCount(4);
  });

  test('a description cannot run script', async ({ page, lexicon, sheet }) => {
    const victim = db.species[0];
    // The route has to be in place before the app loads its database. It changes only the
    // response; `db` keeps the original description.
    await page.route('**/assets/database/birds.json', async (route) => {
      const served = (await (await route.fetch()).json()) as Db;
      served.species.find((s) => s.id === victim.id)!.description =
        'Első sor<script>window.__pwned = 1</script>\nMásodik <b>sor</b>' +
        '<img src="nincs.png" onerror="window.__pwned = 2">';
      await route.fulfill({ json: served });
    });
    await lexicon.openFromHome();
    await lexicon.openSpecies(victim);
    const description = sheet.root.locator('ion-card.description');
    await expect(description).toContainText('Első sor');
    await expect(description.locator('b')).toHaveText('sor');
    // The new description has a single "\n", hence one break. The bold tag is expected to survive,
    // so markup is filtered and not shown as plain text.
    await expect(description.locator('br')).toHaveCount(1);
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('img')).not.toHaveAttribute('onerror');
    // Either script would have set the property, to 1 or 2; undefined means that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
  });

  test('farmer mode on: marker, advice with bold headings, calendar, identification', async ({
    phone,
    lexicon,
    sheet,
  }) => {
    // Asking for both 'K' and 'E' makes sure that the calendar has a coloured and a white cell to
    // compare.
    const species = pick(
      'farming advice, a calendar and a farming description',
      (s) =>
        !!s.farmer_todo &&
        !!s.farmer_description &&
        s.farmer_months.some((m) => m === 'K') &&
        s.farmer_months.some((m) => m === 'E'),
    );
    // Seeded before the app is opened, so that it starts with farmer mode on.
    await phone.seed({ gazdalkodo: true });
    await lexicon.openFromHome();
    const order = [...db.species].sort((a, b) => a.frequency - b.frequency).slice(0, 16);
    // Only null means unmarked; an empty string still counts as a description.
    const marked = order.filter((s) => s.farmer_description !== null).map((s) => s.id);
    await expect(lexicon.cards.locator('img.farmer')).toHaveCount(marked.length);
    for (const id of marked) {
      await expect(lexicon.card(id).locator('img.farmer')).toHaveAttribute(
        'src',
        'assets/img/gazdalkodo.svg',
      );
    }

    await lexicon.openSpecies(species);
    const advice = sheet.root.locator('ion-card.farmer-todo');
    await expect(advice.locator('ion-card-title')).toHaveText('Mit tehet a gazdálkodó?');
    // Keeps the headings that occur in this record's advice. They are expected on screen in the
    // order of this list.
    const headings = [
      'Fészkelőhelyek védelme:',
      'Táplálékforrás biztosítása:',
      'Élőhelyfejlesztés:',
    ].filter((h) => species.farmer_todo!.includes(h));
    expect(headings.length).toBeGreaterThan(0);
    await expect(advice.locator('p.heading b')).toHaveText(headings);

    const calendar = sheet.root.locator('ion-card.calendar');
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
    // Computed colours come back in the "rgb(r, g, b)" form, whatever notation the style sheet
    // uses, so the expected strings are written that way.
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

    const identification = sheet.root.locator('ion-card.farmer-description');
    await expect(identification.locator('ion-card-title')).toHaveText('Ismertető jelek');
    await expect(identification.locator('p')).toHaveText(species.farmer_description!);
  });

  test('farmer mode off: no farmer card, whatever the record holds', async ({ lexicon, sheet }) => {
    const species = pick('farming advice', (s) => !!s.farmer_todo && !!s.farmer_description);
    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    // Waits for the sheet to be drawn; the zero counts below would also hold on a sheet that is
    // not there yet.
    await expect(sheet.root.locator('ion-card.names')).toBeVisible();
    await expect(
      sheet.root.locator('ion-card.farmer-todo, ion-card.calendar, ion-card.farmer-description'),
    ).toHaveCount(0);
    await expect(sheet.root.getByText('Mit tehet a gazdálkodó?')).toHaveCount(0);
  });
});

// ---- recordings ----

test.describe('recordings on the species sheet', () => {
  test('downloaded once with progress, played with running times, stopped, then played from the cache', async ({
    page,
    lexicon,
    sheet,
  }) => {
    const species = pick('two recordings', (s) => s.sounds.length >= 2);
    const [sound] = species.sounds;
    // The duration is text and may have a fraction, which is cut off: "65.8" gives 65 and then
    // "1:05".
    const total = Math.floor(Number(sound.duration));
    const totalText = `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
    const downloads: string[] = [];
    let release: () => void = () => undefined;
    // The promise keeps the download pending until `release` is called, so the loading text can be
    // seen however fast the server is. Its executor runs at once, so `release` is set before the
    // route can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/sound-bridge/file**', async (route) => {
      downloads.push(new URL(route.request().url()).searchParams.get('path')!);
      await held;
      await route.continue();
    });

    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    const notes = sheet.recordings;
    await expect(notes).toHaveCount(species.sounds.length);
    await expect(sheet.status).toHaveCount(0);

    await notes.first().click();
    await expect(sheet.status).toHaveText('Letöltés...');
    release();
    await expect(sheet.status).toHaveText(new RegExp(`^\\s*0:0\\d / ${totalText}\\s*$`));
    // Retries until the clock has left 0:00, which shows that playback advances.
    await expect(sheet.status).not.toHaveText(`0:00 / ${totalText}`);
    await expect(sheet.root.locator('.bar.playback')).toHaveCount(1);
    expect(downloads).toEqual([sound.url]);

    // A second tap on the recording being played stops it.
    await notes.first().click();
    await expect(sheet.status).toHaveCount(0);
    await expect(sheet.root.locator('.bar')).toHaveCount(0);

    // played while the sheet closes: reset, and the next sheet shows nothing playing
    await notes.first().click();
    await expect(sheet.status).toHaveText(new RegExp(`^\\s*0:0\\d / ${totalText}\\s*$`));
    await sheet.close();
    await lexicon.openSpecies(species);
    await expect(sheet.status).toHaveCount(0);

    await notes.first().click();
    await expect(sheet.status).toHaveText(new RegExp(`^\\s*0:0\\d / ${totalText}\\s*$`));
    // Three plays over two openings of the sheet, yet still one request in the list.
    expect(downloads).toEqual([sound.url]);
  });

  test('closing the sheet during a download cancels it', async ({ page, lexicon, sheet }) => {
    const species = pick('a recording', (s) => s.sounds.length >= 1);
    let requests = 0;
    await page.route('**/sound-bridge/file**', () => {
      requests++; // never answered: the download stays running until it is cancelled
    });
    await lexicon.openFromHome();
    await lexicon.openSpecies(species);
    await sheet.recordings.first().click();
    await expect(sheet.status).toHaveText('Letöltés...');
    await expect(sheet.root.locator('.bar.download')).toHaveCount(1);
    await sheet.close();
    await lexicon.openSpecies(species);
    // The sheet must be visible first, or the missing status would prove nothing.
    await expect(sheet.root.locator('ion-card.names')).toBeVisible();
    await expect(sheet.status).toHaveCount(0);
    // Still one: reopening the sheet does not start the download again.
    expect(requests).toBe(1);
  });
});
