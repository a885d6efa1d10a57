import { test as base } from '@playwright/test';
import { Phone } from './phone';
import { Finder } from './screens/finder';
import { Home, Info, Login } from './screens/home';
import { Lexicon, SpeciesSheet } from './screens/lexicon';
import { Quiz } from './screens/quiz';
import {
  LocationMap,
  ObservationForm,
  ObservationList,
  ObservationOptions,
  SpeciesPicker,
} from './screens/observation';

/**
 * The browser tests' driver: the phone, one object per screen, and the atlas stand-in.
 *
 * A spec imports `test` and `expect` from here and asks for the screens it uses as fixtures:
 *
 *   test('…', async ({ phone, form, list }) => {
 *     await form.open({ jwt: 'x.y.z', observations: [saved] });
 *     await form.openList();
 *     await list.delete(list.rows('local').first());
 *     await phone.answer('Biztos törli a mentett megfigyelést?', 'Igen');
 *   });
 *
 * A second page gets its own objects: `new ObservationForm(new Phone(otherPage))`.
 */

export { expect } from '@playwright/test';
export * from './atlas';
export * from './contrast';
export * from './phone';
export * from './screen-audit';
export * from './screens/finder';
export * from './screens/home';
export * from './screens/lexicon';
export * from './screens/observation';
export * from './screens/quiz';

export interface Screens {
  phone: Phone;
  home: Home;
  info: Info;
  login: Login;
  finder: Finder;
  lexicon: Lexicon;
  sheet: SpeciesSheet;
  quiz: Quiz;
  form: ObservationForm;
  picker: SpeciesPicker;
  options: ObservationOptions;
  list: ObservationList;
  map: LocationMap;
}

/** Playwright's test with the phone and its screens as fixtures. */
export const test = base.extend<Screens>({
  phone: async ({ page }, use) => use(new Phone(page)),
  home: async ({ phone }, use) => use(new Home(phone)),
  info: async ({ phone }, use) => use(new Info(phone)),
  login: async ({ phone }, use) => use(new Login(phone)),
  finder: async ({ phone }, use) => use(new Finder(phone)),
  lexicon: async ({ phone }, use) => use(new Lexicon(phone)),
  sheet: async ({ phone }, use) => use(new SpeciesSheet(phone)),
  quiz: async ({ phone }, use) => use(new Quiz(phone)),
  form: async ({ phone }, use) => use(new ObservationForm(phone)),
  picker: async ({ phone }, use) => use(new SpeciesPicker(phone)),
  options: async ({ phone }, use) => use(new ObservationOptions(phone)),
  list: async ({ phone }, use) => use(new ObservationList(phone)),
  map: async ({ phone }, use) => use(new LocationMap(phone)),
});
