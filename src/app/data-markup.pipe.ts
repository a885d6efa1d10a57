import { Pipe, PipeTransform } from '@angular/core';
import { keepSafeLinks } from './services/data-markup';

/** Markup of the species database with only http, https and mailto addresses left. */
@Pipe({ name: 'dataMarkup' })
export class DataMarkupPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return keepSafeLinks(markup ?? '');
  }
}
