import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  type OutputEmitterRef,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import Swiper from 'swiper';
import { A11y } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { AssetUrlPipe } from '../asset-url.pipe';
import { CAROUSEL_TEXTS } from '../library-texts';
import { DataMarkupPipe } from '../data-markup.pipe';
import type { FilterRecord } from '../services/species-model';
import { ANY } from './species-filter';

/** Three slides in view, the chosen one centred, endless, starting on "any" (position 1). */
const CAROUSEL: SwiperOptions = {
  modules: [A11y],
  slidesPerView: 3,
  centeredSlides: true,
  loop: true,
  initialSlide: 1,
  speed: 250,
  touchEventsTarget: 'container',
  a11y: CAROUSEL_TEXTS,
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
        realIndexChange: (swiper) =>
          queueMicrotask(() => {
            if (!swiper.animating) this.report(this.rest);
          }),
        tap: () => this.report(this.tapped),
      },
    });
  }
}
