import { Locator, expect } from '@playwright/test';
import { Phone, type Press } from '../phone';

/** The observation form and the dialogs and pages it opens. */

export interface LatLng {
  lat: number;
  lng: number;
}

export type Draft = Record<string, unknown>;

/** The stand-in tile address that shows `at` at zoom `z`. */
export function tileOf(at: LatLng, z: number): string {
  const n = 2 ** z;
  const x = Math.floor(((at.lng + 180) / 360) * n);
  const phi = (at.lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `**/map-stand-in/tiles/${z}/${x}/${y}.png`;
}

/** The zoom at which the map shows a place close up. */
export const CLOSE_UP = 17;

export class ObservationForm {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-observation');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }
  get speciesCard(): Locator {
    return this.root.locator('[data-card="species"]');
  }
  get positionCard(): Locator {
    return this.root.locator('[data-card="position"]');
  }
  get listButton(): Locator {
    return this.root.locator('ion-button.my-observations');
  }
  get uploadButton(): Locator {
    return this.root.locator('ion-button.upload');
  }
  get date(): Locator {
    return this.root.locator('#observation-date');
  }
  get time(): Locator {
    return this.root.locator('#observation-time');
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The choices of one wheel of the open date or time picker. */
  wheel(name: string): Locator {
    return this.phone.page.locator(
      `ion-modal.picker-modal ion-picker-column[aria-label="${name}"] ion-picker-column-option`,
    );
  }

  wheelButton(picker: 'date' | 'time', name: string): Locator {
    return this.phone.page
      .locator(`ion-modal.${picker}-modal`)
      .getByRole('button', { name, exact: true });
  }

  /** Opens the form over a stored login and whatever else is given. */
  async open(stored: Record<string, unknown>): Promise<void> {
    await this.phone.open('/observation', stored);
    await this.shown();
  }

  async shown(): Promise<void> {
    await expect(this.title).toHaveText('Megfigyelés');
  }

  /** The draft as the store holds it. */
  async draft(): Promise<Draft> {
    return (await this.phone.read('observation')) as Draft;
  }

  async expectButtons(
    state: { reset: boolean; local: boolean; save: boolean },
    saveText = 'Rögzítés',
  ): Promise<void> {
    const check = async (locator: Locator, enabled: boolean): Promise<void> =>
      enabled ? expect(locator).toBeEnabled() : expect(locator).toBeDisabled();
    await check(this.button('Mégsem'), state.reset);
    await check(this.button('Rögzítés később'), state.local);
    await check(this.button(saveText), state.save);
  }

  async saveForLater(): Promise<void> {
    await this.button('Rögzítés később').click();
  }

  /** Presses "Rögzítés" (or the edit's "Szerkesztés rögzítése"). */
  async upload(text = 'Rögzítés'): Promise<void> {
    await this.button(text).click();
  }

  async reset(): Promise<void> {
    await this.button('Mégsem').click();
  }

  async logOut(): Promise<void> {
    await this.root.getByRole('button', { name: 'Kijelentkezés' }).click();
  }

  async goBack(): Promise<void> {
    await this.root.getByRole('button', { name: 'Vissza' }).click();
  }

  async openPicker(): Promise<SpeciesPicker> {
    const presented = await this.phone.nextEvent('ionModalDidPresent');
    await this.speciesCard.click();
    await presented();
    const picker = new SpeciesPicker(this.phone);
    await expect(picker.title).toHaveText('Megfigyelt faj');
    return picker;
  }

  /** Searches the picker for `query` and chooses the first entry named `name`. */
  async pickSpecies(query: string, name: string): Promise<void> {
    const picker = await this.openPicker();
    await picker.search(query);
    await picker.root.locator('ion-item').filter({ hasText: name }).first().click();
    await expect(picker.root).toHaveCount(0);
    await expect(this.speciesCard).toContainText(name);
  }

  /** Taps the species card, searches the code and taps its row (Playwright's touchscreen). */
  async tapSpeciesByCode(code: string): Promise<void> {
    await this.speciesCard.tap();
    const picker = new SpeciesPicker(this.phone);
    await picker.search(code.toLowerCase());
    await picker.root.locator(`ion-item[data-huring="${code}"]`).tap();
    await expect(picker.root).toHaveCount(0);
  }

  /** The header's back arrow (its name is not exposed to the accessibility tree). */
  get backArrow(): Locator {
    return this.root.locator('ion-header ion-buttons[slot="start"] ion-button');
  }

  /** Goes to the map from the position card and saves the device's position without moving. */
  async placeOnMapAt(device: LatLng): Promise<void> {
    const arrived = this.phone.page.waitForRequest(tileOf(device, CLOSE_UP));
    await this.positionCard.click();
    const map = new LocationMap(this.phone);
    await arrived;
    await map.save();
  }

  async openOptions(press: Press = 'click'): Promise<ObservationOptions> {
    await this.phone.press(this.button('Opciók'), press);
    const options = new ObservationOptions(this.phone);
    await expect(options.title).toHaveText('Opciók');
    return options;
  }

  async setOptions(values: { code?: string; individuals?: string; note?: string }): Promise<void> {
    const options = await this.openOptions();
    if (values.code) await options.chooseBreedingCode(values.code);
    if (values.individuals !== undefined) await options.individuals.fill(values.individuals);
    if (values.note !== undefined) await options.note.fill(values.note);
    await options.save();
  }

  async openList(press: Press = 'click'): Promise<ObservationList> {
    await this.phone.press(this.listButton, press);
    const list = new ObservationList(this.phone);
    await list.shown();
    return list;
  }

  /**
   * Proves that every earlier action of the form has finished: the options dialog opens only when
   * the form is free, and closes again without writing anything.
   */
  async isFree(): Promise<void> {
    const options = await this.openOptions();
    await options.close();
  }
}

export class SpeciesPicker {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-observation-entity');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }
  get rows(): Locator {
    return this.root.locator('ion-item[data-huring]');
  }

  async search(text: string): Promise<void> {
    await this.root.getByRole('searchbox', { name: 'Keresés' }).fill(text);
  }

  async clearSearch(): Promise<void> {
    await this.root.getByRole('button', { name: 'Keresés törlése' }).click();
  }

  /** The codes of the rows shown, in order. */
  codes(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-huring')!));
  }

  /** Drags the list up by most of the screen, as a finger would. */
  async scroll(): Promise<void> {
    const box = (await this.root.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.phone.swipe({ x, y: box.y + box.height - 40 }, { x, y: box.y + 60 }, 16);
  }

  /** Scrolls until more than `than` rows show (a few drags at most); the count shown. */
  async scrollPast(than: number): Promise<number> {
    for (let i = 0; i < 12; i++) {
      await this.scroll();
      const count = await this.rows.count();
      if (count > than) return count;
    }
    return this.rows.count();
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Bezárás' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

export class ObservationOptions {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-observation-option');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }
  get breedingCode(): Locator {
    return this.root.locator('ion-select');
  }
  get individuals(): Locator {
    return this.root.getByLabel('Egyedszám');
  }
  get note(): Locator {
    return this.root.getByRole('textbox', { name: 'Megjegyzés' });
  }
  get saveButton(): Locator {
    return this.root.getByRole('button', { name: 'Mentés' });
  }
  /** The breeding-code choices, once the code's list is open. */
  get codeChoices(): Locator {
    return this.phone.page.locator('ion-alert.nesting-alert').getByRole('radio');
  }

  /** The doubt about a breeding code out of season. */
  get warning(): Locator {
    return this.root.getByRole('status');
  }

  /** Chooses the code by its label (or a pattern of it) and confirms with "Kész". */
  async chooseBreedingCode(label: string | RegExp, press: Press = 'click'): Promise<void> {
    await this.phone.press(this.breedingCode, press);
    const alert = this.phone.page.locator('ion-alert.nesting-alert');
    await this.phone.press(alert.getByRole('radio', { name: label }), press);
    await this.phone.press(alert.getByRole('button', { name: 'Kész' }), press);
    await expect(alert).toHaveCount(0);
  }

  async save(press: Press = 'click'): Promise<void> {
    await this.phone.press(this.saveButton, press);
    await expect(this.root).toHaveCount(0);
  }

  async close(press: Press = 'click'): Promise<void> {
    await this.phone.press(this.root.getByRole('button', { name: 'Bezárás' }), press);
    await expect(this.root).toHaveCount(0);
  }
}

export class ObservationList {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-observation-list');
  }

  get localGroup(): Locator {
    return this.root.locator('[data-group="local"]');
  }
  get serverGroup(): Locator {
    return this.root.locator('[data-group="server"]');
  }
  /** The rows of the saved (local) or the recorded (server) observations. */
  rows(group: 'local' | 'server'): Locator {
    return this.root.locator(`[data-group="${group}"] ion-item-sliding`);
  }
  get headings(): Locator {
    return this.root.locator('ion-list-header');
  }
  get uploadAllButton(): Locator {
    return this.root.locator('.upload-all ion-button');
  }
  /** What the last "upload all" came to. */
  get uploadOutcome(): Locator {
    return this.root.locator('.upload-all [role="status"]');
  }
  /** The list's message of a failure or an outcome. */
  get alert(): Locator {
    return this.root.getByRole('alert');
  }

  /** The scrolled part of a long list (only the rows near it are drawn). */
  get viewport(): Locator {
    return this.root.locator('cdk-virtual-scroll-viewport');
  }

  /** Scrolls a long list to a fraction of its height (0 top, 1 bottom). */
  async scrollTo(fraction: number): Promise<void> {
    await this.viewport.evaluate((el, f) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
    }, fraction);
  }

  /** Waits until the list is open and its server part has loaded. */
  async shown(): Promise<void> {
    await expect(this.root.locator('ion-title')).toHaveText('Opciók');
    await expect(this.phone.loading).toHaveCount(0);
  }

  async close(press: Press = 'click'): Promise<void> {
    await this.phone.press(this.root.getByRole('button', { name: 'Bezárás' }), press);
    await expect(this.root).toHaveCount(0);
  }

  /** Taps a row to load it into the form (a confirmation follows). */
  async load(row: Locator): Promise<void> {
    await row.locator('ion-item').click();
  }

  /** Slides a row open to its start edge and taps "Törlés" (a confirmation follows). */
  async delete(row: Locator): Promise<void> {
    // A row still sliding shut ignores a new drag.
    await expect(row).not.toHaveClass(/item-sliding-active-slide/);
    await this.phone.slideOpen(row);
    await row.getByRole('button', { name: 'Törlés' }).click();
  }

  /** The text lines of a row, top to bottom. */
  lines(row: Locator): Promise<string[]> {
    return row
      .locator('ion-label > *')
      .evaluateAll((lines) => lines.map((l) => l.textContent!.trim()));
  }
}

export class LocationMap {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-observation-location');
  }

  get saveButton(): Locator {
    return this.root.getByRole('button', { name: 'Mentés' });
  }
  get alert(): Locator {
    return this.root.getByRole('alert');
  }
  get canvas(): Locator {
    return this.root.locator('canvas.maplibregl-canvas');
  }

  /** Opens the map page straight over a stored draft; waits until it shows `centre` close up. */
  async open(draft: object, centre: LatLng): Promise<void> {
    await this.phone.seed({ observation: draft });
    const arrived = this.phone.page.waitForRequest(tileOf(centre, CLOSE_UP));
    await this.phone.page.goto(this.phone.url('/test-map'));
    await arrived;
    await expect(this.canvas).toBeVisible();
  }

  /** A finger drag across the middle of the map. */
  async drag(by: { x: number; y: number }): Promise<void> {
    const box = (await this.root.locator('.map').boundingBox())!;
    const from = { x: box.x + box.width / 2 - 40, y: box.y + box.height / 2 + 60 };
    await this.phone.swipe(from, { x: from.x + by.x, y: from.y + by.y });
  }

  /** Presses "Mentés" and waits for the page to be left. */
  async save(): Promise<void> {
    await this.saveButton.click();
    await expect(this.root).toHaveCount(0);
  }

  async goBack(): Promise<void> {
    await this.root.getByRole('button', { name: 'Vissza' }).click();
    await expect(this.root).toHaveCount(0);
  }

  /** The draft's position as stored. */
  async storedPosition(): Promise<unknown> {
    const draft = (await this.phone.read('observation')) as { position?: unknown } | null;
    return draft?.position;
  }
}
