import { type Feature, expect, test, servedData } from './driver';

interface Ref {
  app_id?: number;
  id?: number;
}
interface Species {
  name: string;
  frequency: number;
  months: string;
  shapes: Ref[];
  colors: Ref[];
  habitats: Ref[];
}
interface Db {
  species: Species[];
  filters: { key: Feature; options: { id: number }[] }[];
}

let db: Db;

test.beforeAll(async () => {
  db = await servedData<Db>('birds.json');
});

// ---- the data, read independently of the app's code ----

const key = (ref: Ref): number => Number(ref.app_id ? ref.app_id : ref.id);
const has = (refs: Ref[], id: number): boolean => refs.some((ref) => key(ref) === id);

interface Choice {
  shape: number;
  color: number;
  habitat: number;
}

function missed(s: Species, c: Choice): number {
  return (
    Number(!has(s.shapes, c.shape)) +
    Number(!has(s.colors, c.color)) +
    Number(!has(s.habitats, c.habitat))
  );
}

/** Swipe steps from "any" (second place) to the option at `index` of the feature's list. */
const stepsTo = (index: number): number => (index === 0 ? -1 : index);

/**
 * The choice of one shape, one colour and one habitat that leaves `least` to four species and
 * some near matches, and is quickest to swipe to.
 */
function shortChoice(least: number, most = 4): { choice: Choice; steps: Record<Feature, number> } {
  const options = (feature: Feature) => db.filters.find((f) => f.key === feature)!.options;
  let best: { choice: Choice; steps: Record<Feature, number> } | undefined;
  let cost = Infinity;
  options('shape').forEach((shape, si) =>
    options('color').forEach((color, ci) =>
      options('habitat').forEach((habitat, hi) => {
        const choice = { shape: shape.id, color: color.id, habitat: habitat.id };
        const exact = db.species.filter((s) => missed(s, choice) === 0).length;
        const steps = { shape: stepsTo(si), color: stepsTo(ci), habitat: stepsTo(hi) };
        const total = Math.abs(steps.shape) + Math.abs(steps.color) + Math.abs(steps.habitat);
        const near = db.species.some((s) => missed(s, choice) === 1);
        if (exact >= least && exact <= most && near && total < cost) {
          [best, cost] = [{ choice, steps }, total];
        }
      }),
    ),
  );
  if (!best) throw new Error(`no choice leaves ${least} to ${most} species and near matches`);
  return best;
}

test('a short result lists the species that miss by one choice under it, commonest in the month first', async ({
  page,
  finder,
  lexicon,
}) => {
  const { choice, steps } = shortChoice(1);
  const exact = db.species.filter((s) => missed(s, choice) === 0);
  const month = await page.evaluate(() => new Date().getMonth() + 1);
  const typical = (s: Species) => s.months?.[month - 1] === '1';
  const rank = (s: Species) => [typical(s) ? 0 : 1, s.frequency].join('/');
  const near = db.species
    .filter((s) => missed(s, choice) === 1)
    .sort((a, b) => Number(!typical(a)) - Number(!typical(b)) || a.frequency - b.frequency);
  expect(near.length).toBeGreaterThan(0);

  await finder.openFromHome(db.species.length);
  await finder.swipe('shape', steps.shape);
  await finder.swipe('color', steps.color);
  await finder.swipe('habitat', steps.habitat);
  // the count is the exact one
  await expect(finder.resultButton).toHaveText(`${exact.length} Találat`);

  await finder.showResults();
  await expect(lexicon.title).toHaveText(`${exact.length} Találat`);
  const heading = lexicon.root.getByRole('heading', { name: 'Majdnem egyezik' });
  await expect(heading).toBeVisible();
  const shownNear = Math.min(16 - exact.length, near.length);
  await expect(lexicon.cards).toHaveCount(exact.length + shownNear);

  const names = await lexicon.cardNames();
  expect(names.slice(0, exact.length).sort()).toEqual(exact.map((s) => s.name).sort());
  // the heading stands right after the exact matches
  const beforeHeading = lexicon.root.locator('.near-heading + button.species .name');
  await expect(beforeHeading).toHaveText(names[exact.length]);
  const after = names.slice(exact.length).map((n) => near.find((s) => s.name === n));
  expect(after.every((s) => s !== undefined)).toBe(true);
  expect(after.map((s) => rank(s!))).toEqual(near.slice(0, shownNear).map(rank));
  // a screen reader hears which cards are near matches
  await expect(
    lexicon.root.getByRole('button', { name: `${names[exact.length]}, majdnem egyezik` }),
  ).toBeVisible();
  await expect(lexicon.root.getByRole('button', { name: names[0], exact: true })).toBeVisible();

  await lexicon.goBack();
  await expect(finder.resultButton).toHaveText(`${exact.length} Találat`);
});

test('a choice that no species fits lists the near matches alone, under a count of 0', async ({
  finder,
  lexicon,
}) => {
  const { choice, steps } = shortChoice(0, 0);
  const near = db.species.filter((s) => missed(s, choice) === 1);

  await finder.openFromHome(db.species.length);
  await finder.swipe('shape', steps.shape);
  await finder.swipe('color', steps.color);
  await finder.swipe('habitat', steps.habitat);
  await expect(finder.resultButton).toHaveText('0 Találat');

  await finder.showResults();
  await expect(lexicon.title).toHaveText('0 Találat');
  await expect(lexicon.cards).toHaveCount(Math.min(16, near.length));
  // the heading opens the list
  await expect(lexicon.root.locator('.grid > :first-child')).toHaveText('Majdnem egyezik');
  const names = await lexicon.cardNames();
  expect(names.every((n) => near.some((s) => s.name === n))).toBe(true);
});
