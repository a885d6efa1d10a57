import { Locator, expect } from '@playwright/test';
import { Phone, type Press } from '../phone';

/** The species id in a picture's address (pictures are kept in a folder per species). */
const idOf = (src: string): number => Number(/birds\/(\d+)\//.exec(src)![1]);

/** The quiz ("Játék"): a picture or a recording, three answers, hearts and the score. */
export class Quiz {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-game');
  }

  get answers(): Locator {
    return this.root.locator('.answers ion-button');
  }
  /** The picture asked about (none in the sound quiz until the answer). */
  get picture(): Locator {
    return this.root.locator('img.bird');
  }
  get overlay(): Locator {
    return this.root.locator('.overlay');
  }
  get score(): Locator {
    return this.root.locator('.score');
  }
  /** The hearts still kept, or those lost. */
  hearts(state: 'kept' | 'lost'): Locator {
    return this.root.locator(`.hearts [data-life="${state}"]`);
  }
  get soundToggle(): Locator {
    return this.root.locator('ion-toggle.sound-mode');
  }
  /** The button that plays the species' recording. */
  get note(): Locator {
    return this.phone.page.getByRole('button', { name: 'A madár hangja' });
  }
  /** "Következő kérdés", or "Újrakezdés" once the game is over. */
  get onwards(): Locator {
    return this.phone.page.getByRole('button', { name: /Következő kérdés|Újrakezdés/ });
  }

  /** From a fresh start on home: opens the quiz and waits for its first question. */
  async openFromHome(press: Press = 'click'): Promise<void> {
    await this.phone.open();
    await this.phone.press(this.phone.page.locator('[data-tile="game"]'), press);
    await expect(this.answers).toHaveCount(3);
  }

  /** The id of the species pictured. */
  async picturedId(): Promise<number> {
    return idOf((await this.picture.getAttribute('src'))!);
  }

  /** The id of the species the overlay reveals after an answer. */
  async revealedId(): Promise<number> {
    return idOf((await this.overlay.locator('img.reveal').getAttribute('src'))!);
  }

  /** Answers with a name other than `right`. */
  async answerOtherThan(right: string): Promise<void> {
    const texts = (await this.answers.allTextContents()).map((t) => t.trim());
    await this.answers.nth(texts.findIndex((t) => t !== right)).click();
  }

  /** A stored record of the game (e.g. 'highscore'), as the page keeps it. */
  stored(key: string): Promise<string | null> {
    return this.phone.page.evaluate((k) => localStorage.getItem(`madarhatarozo.${k}`), key);
  }
}
