import { expect, test } from './driver';

// Links in the species database's markup: only http, https and mailto addresses reach the page.

const LINKS =
  ' <a class="ok" href="https://orvia.hu/">web</a> <a class="ok" href="mailto:a@b.hu">levél</a>' +
  ' <a class="bad" href="data:text/html,<b>x</b>">adat</a>' +
  ' <a class="bad" href="vbscript:msgbox(1)">vb</a> <a class="bad" href="java\tscript:alert(1)">js</a>';

test('descriptions and habitat names keep only http, https and mailto links', async ({
  page,
  home,
  lexicon,
  sheet,
}) => {
  await page.route('**/assets/database/birds.json', async (route) => {
    const db = await (await route.fetch()).json();
    for (const species of db.species) species.description += LINKS;
    for (const filter of db.filters) {
      if (filter.key === 'habitat') for (const option of filter.options) option.name += LINKS;
    }
    await route.fulfill({ json: db });
  });
  await home.open();
  await home.openTile('lexikon');
  await lexicon.cards.first().click();
  const description = sheet.root.locator('ion-card.description');
  await expect(description.locator('a')).toHaveCount(5);
  const hrefs = (where: typeof description) =>
    where.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
  expect(await hrefs(description)).toEqual([
    'https://orvia.hu/',
    'mailto:a@b.hu',
    null,
    null,
    null,
  ]);
  const habitats = sheet.root.locator('[data-feature="habitat"]');
  await expect(habitats.locator('a').first()).toBeAttached();
  const shown = await hrefs(habitats);
  expect(shown.filter((h) => h !== null && !/^(https:|mailto:)/.test(h))).toEqual([]);
  expect(shown).toContain('https://orvia.hu/');
});
