import { Locator, expect } from '@playwright/test';
import { Phone } from '../phone';
import { settle, swipeCarousel } from './finder';

export class Lexicon {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-lexikon');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }
  /** The cards on the screen (cards built ahead or left by a search stay in the page, hidden). */
  get cards(): Locator {
    return this.root.locator('button.species').filter({ visible: true });
  }
  card(id: number): Locator {
    return this.root.locator(`button.species[data-id="${id}"]`);
  }
  /** The cards ticked as species of the life list. */
  get tickedCards(): Locator {
    return this.cards.filter({ has: this.phone.page.getByRole('img', { name: 'Látott faj' }) });
  }
  /** The chip that narrows the lexicon to the life list. */
  get seenChip(): Locator {
    return this.root.locator('button.chip');
  }
  get lifeCount(): Locator {
    return this.root.locator('.life-count');
  }
  get divider(): Locator {
    return this.root.locator('.divider');
  }
  get busy(): Locator {
    return this.root.getByRole('status');
  }
  get searchBox(): Locator {
    return this.root.getByRole('searchbox', { name: 'Keresés' });
  }

  async cardNames(): Promise<string[]> {
    return (await this.cards.locator('.name').allTextContents()).map((t) => t.trim());
  }

  /** From a fresh start on home: opens the lexicon and waits until it takes touches. */
  async openFromHome(): Promise<void> {
    await this.phone.open();
    await this.phone.watchScreens();
    await this.phone.page.locator('[data-tile="lexikon"]').click();
    await expect(this.title).toHaveText('Lexikon');
    await expect(this.cards).toHaveCount(16);
    await expect.poll(() => this.phone.screenEvents('ionViewDidEnter:app-lexikon')).toBe(1);
  }

  /** How many searches have run (the lexicon marks each one). */
  searchRuns(): Promise<number> {
    return this.phone.page.evaluate(() => performance.getEntriesByName('lexikon:search').length);
  }

  /** Types the text as one change and waits for the search that follows the quiet second. */
  async search(text: string): Promise<void> {
    const runs = await this.searchRuns();
    await this.searchBox.fill(text);
    await expect.poll(() => this.searchRuns()).toBe(runs + 1);
    await expect(this.busy).toHaveCount(0);
    await this.allDrawn();
  }

  /** Waits until every card of the list is drawn (a long result is drawn over some frames). */
  async allDrawn(): Promise<void> {
    await expect(this.root.locator('.grid[aria-busy="true"]')).toHaveCount(0);
  }

  async clearSearch(): Promise<void> {
    await this.root.getByRole('button', { name: 'Keresés törlése' }).click();
  }

  /** Scrolls to the endless-scroll marker and waits for the list to reach `count` cards. */
  async scrollToEnd(count: number): Promise<void> {
    await this.root.locator('ion-content').evaluate((content: any) => content.scrollToBottom(0));
    await expect(this.cards).toHaveCount(count);
  }

  /** Finds the species by its name and opens its sheet, once it has finished appearing. */
  async openSpecies(species: { id: number; name: string }): Promise<SpeciesSheet> {
    await expect(this.cards.first()).toBeVisible();
    await this.search(species.name);
    const presented = await this.phone.nextEvent('ionModalDidPresent');
    await this.card(species.id).click();
    await presented();
    const sheet = new SpeciesSheet(this.phone);
    await expect(sheet.title).toHaveText(species.name);
    return sheet;
  }

  async goBack(): Promise<void> {
    await this.root.getByRole('button', { name: 'Vissza' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** A species' sheet over the lexicon. */
export class SpeciesSheet {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('ion-modal app-entity');
  }

  get title(): Locator {
    return this.root.locator('ion-title');
  }
  get slides(): Locator {
    return this.root.locator('swiper-slide');
  }
  get activeSlide(): Locator {
    return this.root.locator('swiper-slide.swiper-slide-active');
  }
  get dots(): Locator {
    return this.root.locator('.swiper-pagination-bullet');
  }
  get stage(): Locator {
    return this.root.locator('swiper-container');
  }
  get nextPicture(): Locator {
    return this.root.getByRole('button', { name: 'Következő kép' });
  }
  get previousPicture(): Locator {
    return this.root.getByRole('button', { name: 'Előző kép' });
  }
  /** The recording's state line. */
  get status(): Locator {
    return this.root.locator('.status');
  }
  /** The buttons of the species that look alike. */
  get lookAlikes(): Locator {
    return this.root.locator('.look-alikes button');
  }
  get closeButton(): Locator {
    return this.root.getByRole('button', { name: 'Bezárás' });
  }
  get recordings(): Locator {
    return this.root.locator('.sounds ion-button');
  }

  /** Waits until the picture carousel has come to rest. */
  settle(): Promise<void> {
    return settle(this.phone, this.stage);
  }

  swipePictures(steps: number): Promise<void> {
    return swipeCarousel(this.phone, this.stage, steps);
  }

  /** Closes the sheet with its button, once it has finished leaving. */
  async close(): Promise<void> {
    const dismissed = await this.phone.nextEvent('ionModalDidDismiss');
    await this.closeButton.click();
    await dismissed();
    await expect(this.root).toHaveCount(0);
  }
}
