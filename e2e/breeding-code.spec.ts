import { expect, test } from './driver';

// Breeding months (birds.json): Bakcsó April to August, Széncinege March to July; Apácalúd does
// not breed here.
const NOW = new Date('2024-05-03T14:30:00+02:00');
const WARNING = 'Ebben a hónapban ez a faj ritkán fészkel nálunk – biztos?';
const NOT_HERE = 'Ez a faj nem fészkel nálunk – biztos?';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const stored = (draft: object = {}): Record<string, unknown> => ({
  jwt: 'x.y.z',
  observation: { nesting_probability: 'X', ...draft },
});
const code = (code: string): RegExp => new RegExp(`^${code} - `);

test.describe('doubtful breeding codes', () => {
  test('a breeding code out of season is questioned, and saving still stores it', async ({
    form,
    options,
  }) => {
    await form.open(stored({ date: '2024-01-10', time: '08:00' }));
    await form.tapSpeciesByCode('NYCNYC');
    await form.openOptions('tap');
    await expect(options.warning).toHaveCount(0);
    await options.chooseBreedingCode(code('C6'), 'tap');
    await expect(options.warning).toHaveText(WARNING);
    await options.chooseBreedingCode(code('X'), 'tap');
    await expect(options.warning).toHaveCount(0);
    // Song in the breeding season claims breeding too.
    await options.chooseBreedingCode(code('A2'), 'tap');
    await expect(options.warning).toHaveText(WARNING);
    await options.chooseBreedingCode(code('B6'), 'tap');
    await expect(options.warning).toHaveText(WARNING);
    await options.save('tap');
    await expect.poll(async () => ((await form.draft()) as any)?.nesting_probability).toBe('B6');

    // Opened again, the stored code is still questioned although the choice shows nothing.
    await form.openOptions('tap');
    await expect(options.warning).toHaveText(WARNING);
  });

  test('in season nothing is said; a species that does not breed here is questioned', async ({
    form,
    options,
  }) => {
    // No date of its own: the observation is of today, in May.
    await form.open(stored());
    await form.tapSpeciesByCode('PARMAJ');
    await form.openOptions('tap');
    await options.chooseBreedingCode(code('C7'), 'tap');
    await expect(options.warning).toHaveCount(0);
    await options.close('tap');

    await form.tapSpeciesByCode('BRALEU');
    await form.openOptions('tap');
    await options.chooseBreedingCode(code('B1'), 'tap');
    await expect(options.warning).toHaveText(NOT_HERE);
  });
});
