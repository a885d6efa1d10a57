import { Locator, expect } from '@playwright/test';
import { Phone } from '../phone';

export type Feature = 'shape' | 'color' | 'habitat';

/** Waits until a Swiper carousel has come to rest and the screen has drawn the outcome. */
export async function settle(phone: Phone, el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el.evaluate(
        (c: any) =>
          !!c.swiper?.initialized && !c.swiper.animating && !c.swiper.touchEventsData.isTouched,
      ),
    )
    .toBe(true);
  await phone.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/** Swipes a Swiper carousel by `steps` slides: positive moves to the slides on the right. */
export async function swipeCarousel(phone: Phone, el: Locator, steps: number): Promise<void> {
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
    await phone.swipe({ x: middle + sign * half, y }, { x: middle - sign * half, y });
    await expect
      .poll(() => el.evaluate((c: any) => c.swiper.realIndex))
      .toBe((index + sign + count) % count);
    await settle(phone, el);
  }
}

/** The identification screen ("Ez mi lehet?"): three carousels and the result button. */
export class Finder {
  readonly root: Locator;

  constructor(readonly phone: Phone) {
    this.root = phone.page.locator('app-ez-mi-lehet');
  }

  card(key: Feature): Locator {
    return this.root.locator(`ion-card[data-feature="${key}"]`);
  }
  carousel(key: Feature): Locator {
    return this.card(key).locator('.swiper');
  }
  get resultButton(): Locator {
    return this.root.locator('ion-button.results');
  }
  get colorTitle(): Locator {
    return this.card('color').locator('ion-card-title');
  }

  /**
   * From a fresh start on home: opens the screen and waits until it takes touches, showing
   * `total` species when given.
   */
  async openFromHome(total?: number): Promise<void> {
    await this.phone.open();
    await this.phone.watchScreens();
    await this.phone.page.locator('[data-tile="ez-mi-lehet"]').click();
    await expect(this.resultButton).toHaveText(
      total === undefined ? /\d+ Találat/ : `${total} Találat`,
    );
    // touches reach the screen once its entering transition is over
    await expect.poll(() => this.phone.screenEvents('ionViewDidEnter:app-ez-mi-lehet')).toBe(1);
    for (const key of ['shape', 'color', 'habitat'] as const) {
      await expect(this.carousel(key).locator('.swiper-slide.swiper-slide-active')).toHaveAttribute(
        'data-option',
        '0',
      );
    }
  }

  swipe(key: Feature, steps: number): Promise<void> {
    return swipeCarousel(this.phone, this.carousel(key), steps);
  }

  /** One finger drag of `slides` slide widths; positive goes to the options on the left. */
  async drag(key: Feature, slides: number): Promise<void> {
    const el = this.carousel(key);
    const width = await el.evaluate((c: any) => c.swiper.slidesSizesGrid[c.swiper.activeIndex]);
    const box = (await el.boundingBox())!;
    const y = box.y + box.height / 2;
    const distance = slides * width + Math.sign(slides) * 30;
    const from = box.x + box.width / 2 - distance / 2;
    await this.phone.swipe({ x: from, y }, { x: from + distance, y }, 10 * Math.abs(slides));
  }

  /** The index of the centred slide among the carousel's options. */
  realIndex(key: Feature): Promise<number> {
    return this.carousel(key).evaluate((c: any) => c.swiper.realIndex);
  }

  settle(key: Feature): Promise<void> {
    return settle(this.phone, this.carousel(key));
  }

  /** The option id of the centred slide. */
  async centred(key: Feature): Promise<number> {
    const active = this.carousel(key).locator('.swiper-slide.swiper-slide-active');
    return Number(await active.getAttribute('data-option'));
  }

  /** A finger tap on the left, middle or right third of the colour carousel. */
  async tapColors(where: 'left' | 'middle' | 'right'): Promise<void> {
    const box = (await this.carousel('color').boundingBox())!;
    const at = { left: 1 / 6, middle: 1 / 2, right: 5 / 6 }[where];
    await this.phone.page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2);
  }

  async showResults(): Promise<void> {
    await this.resultButton.click();
  }

  async goBack(): Promise<void> {
    await this.root.getByRole('button', { name: 'Vissza' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
