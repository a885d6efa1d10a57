import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  type OutputEmitterRef,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { AssetUrlPipe } from '../asset-url.pipe';
import { DataMarkupPipe } from '../data-markup.pipe';
import type { FilterRecord } from '../services/species-model';
import { ANY } from '../services/feature-choice';
import { carouselValueText } from './carousel-value';

/**
 * Three slides in view, the chosen one centred, endless, starting on "any" (position 1). The
 * carousel is one adjustable control (a slider over the options) rather than a group of slides,
 * so Swiper's own accessibility module is not used.
 */
const CAROUSEL: SwiperOptions = {
  slidesPerView: 3,
  centeredSlides: true,
  loop: true,
  initialSlide: 1,
  speed: 250,
  touchEventsTarget: 'container',
};

/** Keys that move the carousel by one option: towards the end (+1) or the start (-1). */
const STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

const NONE: readonly number[] = [];

/**
 * One feature's picture carousel. Swiper's own callbacks report its moves (no DOM event per
 * move), and the slides are drawn again only when the record or the checked colours change.
 */
@Component({
  selector: 'app-feature-carousel',
  templateUrl: './feature-carousel.html',
  styleUrl: './feature-carousel.scss',
  imports: [AssetUrlPipe, DataMarkupPipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeatureCarousel {
  readonly feature = input.required<FilterRecord>();
  /** The options drawn with a check mark. */
  readonly checked = input<readonly number[]>(NONE);
  /** The carousel may have come to a new centre; carries the centred option's id. */
  readonly rest = output<number>();
  /** A tap anywhere on the carousel; carries the centred option's id. */
  readonly tapped = output<number>();

  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private swiper: Swiper | null = null;
  private gone = false;
  /** The centred slide's place in the option list. */
  protected readonly at = signal(CAROUSEL.initialSlide ?? 0);
  /** What a screen reader says of the control: "Alak: Réceszerű, 3 / 12". */
  protected readonly valueText = computed(() =>
    carouselValueText(this.feature(), this.at(), this.checked()),
  );

  constructor() {
    afterNextRender({ write: () => this.start() });
    inject(DestroyRef).onDestroy(() => {
      // Swiper's own ending moves the slides back into order, which reports a transition.
      this.gone = true;
      this.swiper?.destroy(true, false);
    });
  }

  /** The option of the centred slide (`realIndex` is its place in the option list). */
  centred(): number {
    const swiper = this.swiper;
    return swiper ? (this.feature().options[swiper.realIndex]?.id ?? ANY) : ANY;
  }

  private report(to: OutputEmitterRef<number>): void {
    if (!this.gone) to.emit(this.centred());
  }

  private start(): void {
    this.swiper = new Swiper(this.box().nativeElement, {
      ...CAROUSEL,
      on: {
        // The end of every transition: a swipe, a drag across the loop's seam, several slides.
        transitionEnd: () => this.report(this.rest),
        // A new centre without a transition; a moving carousel reports at its end.
        realIndexChange: (swiper) => {
          this.at.set(swiper.realIndex);
          queueMicrotask(() => {
            if (!swiper.animating) this.report(this.rest);
          });
        },
        tap: () => this.report(this.tapped),
      },
    });
    this.at.set(this.swiper.realIndex);
    this.leavePinchesToTheBrowser(this.box().nativeElement, this.swiper);
  }

  /**
   * Keys, and a screen reader's own gestures for an adjustable control (which arrive as arrow
   * keys): the arrows move by one option, endlessly as a swipe does; Home and End go to the first
   * and the last option; Enter and Space act as a tap.
   */
  protected onKey(event: KeyboardEvent): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed) return;
    const step = STEPS[event.key];
    const last = this.feature().options.length - 1;
    if (step) this.moveBy(swiper, step);
    else if (event.key === 'Home') this.moveBy(swiper, -swiper.realIndex);
    else if (event.key === 'End') this.moveBy(swiper, last - swiper.realIndex);
    else if (event.key === 'Enter' || event.key === ' ') this.report(this.tapped);
    else return;
    event.preventDefault();
  }

  /**
   * Moves by `steps` options at once, without the swipe's animation: a moving carousel drops
   * further moves, and Swiper's jump to a place waits for the next frame, so that a key pressed
   * before it would be undone.
   */
  private moveBy(swiper: Swiper, steps: number): void {
    for (let i = 0; i < Math.abs(steps); i++) {
      if (steps > 0) swiper.slideNext(0);
      else swiper.slidePrev(0);
    }
  }

  /** A second finger makes the gesture a pinch: the carousel stops following, the page zooms. */
  private leavePinchesToTheBrowser(box: HTMLElement, swiper: Swiper): void {
    const fingers = (event: TouchEvent): void => {
      if (event.touches.length > 1) {
        if (!swiper.allowTouchMove) return;
        swiper.allowTouchMove = false;
        swiper.slideToLoop(swiper.realIndex);
      } else if (event.touches.length === 0) {
        swiper.allowTouchMove = true;
      }
    };
    for (const type of ['touchstart', 'touchend', 'touchcancel']) {
      box.addEventListener(type, fingers as EventListener, { capture: true, passive: true });
    }
  }
}
