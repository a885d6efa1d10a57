import type { Type } from '@angular/core';

/** The quiz screen, downloaded on its first visit (the benchmark's build puts its bare page here). */
export const loadGamePage = (): Promise<Type<unknown>> =>
  import('./game-page').then((m) => m.GamePage);
