/*
 * Works the shape and colour carousels with the keyboard alone and checks the announced text, the
 * result count and the focus against values computed from the served birds.json. `screenOptions`
 * turns the file's options into screen order, and both the expected texts and the counts are taken
 * from it by screen index. The test is one continuous path: each key press starts from the index
 * the previous one left, and the shape chosen last still filters when the colours are tried.
 */
import { type Feature, expect, test, servedData } from './driver';

interface Ref {
  app_id?: number;
  id?: number;
}
interface Species {
  shapes: Ref[];
  colors: Ref[];
}
interface Db {
  species: Species[];
  filters: { key: Feature; label: string; options: { id: number; name: string }[] }[];
}

let db: Db;

test.beforeAll(async () => {
  db = await servedData<Db>('birds.json');
});

const key = (ref: Ref): number => Number(ref.app_id ? ref.app_id : ref.id);
const has = (refs: Ref[], id: number): boolean => refs.some((ref) => key(ref) === id);
const filter = (feature: Feature) => db.filters.find((f) => f.key === feature)!;

/** The carousel's options as the screen lists them: "any" in second place. */
function screenOptions(feature: Feature): { id: number; name: string }[] {
  // From the second option on, the file's index n becomes n + 1 on screen: [a, b, c] is shown as
  // a, any, b, c.
  const [first, ...rest] = filter(feature).options;
  return [first, { id: 0, name: 'Bármelyik' }, ...rest];
}

/** What the control says with the option at `index` centred. */
function valueText(feature: Feature, index: number, checked = false): string {
  // Positions are announced from 1, so index 3 of 8 options ends in "4 / 8".
  const options = screenOptions(feature);
  const mark = checked ? ', kiválasztva' : '';
  return `${filter(feature).label}: ${options[index].name}${mark}, ${index + 1} / ${options.length}`;
}

test('a shape and a colour chosen with the keyboard, as a screen reader hears them', async ({
  page,
  finder,
}) => {
  await finder.openFromHome(db.species.length);
  const shapes = finder.root.getByRole('slider', { name: filter('shape').label });
  await expect(shapes).toHaveAttribute('aria-valuetext', valueText('shape', 1));

  // the first control after the back button
  await finder.root.getByRole('button', { name: 'Vissza' }).focus();
  await page.keyboard.press('Tab');
  await expect(shapes).toBeFocused();

  // Not for index 1: "any" has id 0 here, which would be looked up as a shape instead of matching
  // all species.
  const shapeCount = (index: number) => {
    const id = screenOptions('shape')[index].id;
    return db.species.filter((s) => has(s.shapes, id)).length;
  };
  // From "any" at index 1, two steps right lead to 3; the down arrow and two left arrows below
  // lead from 3 to 0.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(shapes).toHaveAttribute('aria-valuetext', valueText('shape', 3));
  await expect(finder.resultButton).toHaveText(`${shapeCount(3)} Találat`);
  expect(await finder.centred('shape')).toBe(screenOptions('shape')[3].id);

  // a screen reader's "decrease" arrives as an arrow down
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(shapes).toHaveAttribute('aria-valuetext', valueText('shape', 0));
  await expect(finder.resultButton).toHaveText(`${shapeCount(0)} Találat`);

  // endless, as a swipe is: left of the first option is the last
  const last = screenOptions('shape').length - 1;
  await page.keyboard.press('ArrowLeft');
  await expect(shapes).toHaveAttribute('aria-valuetext', valueText('shape', last));
  await expect(finder.resultButton).toHaveText(`${shapeCount(last)} Találat`);
  // keys pressed in quick succession each count
  await page.keyboard.press('Home');
  // End goes to the last option and the left arrow one back, so a lost key would show in the final
  // index.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await expect(shapes).toHaveAttribute('aria-valuetext', valueText('shape', last - 1));
  await expect(finder.resultButton).toHaveText(`${shapeCount(last - 1)} Találat`);
  await page.keyboard.press('Home');
  await expect(shapes).toHaveAttribute('aria-valuetext', valueText('shape', 0));
  await expect(finder.resultButton).toHaveText(`${shapeCount(0)} Találat`);
  await expect(shapes).toBeFocused();

  // the colour control: Enter ticks the centred colour as a tap does
  const colors = finder.root.getByRole('slider', { name: filter('color').label });
  await page.keyboard.press('Tab');
  await expect(colors).toBeFocused();
  // Up steps forward as the right arrow does, from 1 to 2.
  await page.keyboard.press('ArrowUp');
  const color = screenOptions('color')[2].id;
  await expect(colors).toHaveAttribute('aria-valuetext', valueText('color', 2));
  // Home left the shape at index 0, so that filter still applies here.
  const both = db.species.filter(
    (s) => has(s.shapes, screenOptions('shape')[0].id) && has(s.colors, color),
  ).length;
  await expect(finder.resultButton).toHaveText(`${both} Találat`);
  await page.keyboard.press('Enter');
  await expect(finder.colorTitle).toHaveText('Szín (1)');
  await expect(colors).toHaveAttribute('aria-valuetext', valueText('color', 2, true));
  // Ticking the colour already centred must not change the count.
  await expect(finder.resultButton).toHaveText(`${both} Találat`);
});
