import type { Type } from '@angular/core';

/** In the benchmark's build the home tile of the quiz leads to the bare page. */
export const loadGamePage = (): Promise<Type<unknown>> =>
  import('./bare-cards-page').then((m) => m.BareCardsPage);
