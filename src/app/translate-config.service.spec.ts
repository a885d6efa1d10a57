import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import hu from '../assets/database/hu.json';
import { flush } from './platform/testing/fakes';
import { TranslateConfigService } from './translate-config.service';

class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // as the app's loader: an empty table, without a request, for a language that does not ship
    return lang === 'hu' ? of(hu) : of({});
  }
}

describe('texts', () => {
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: TableLoader } }),
      ],
    });
    translate = TestBed.inject(TranslateService);
    await TestBed.inject(TranslateConfigService).setLanguage('hu');
    await flush();
  });

  it.each([
    { key: 'ez_mi_lehet_page.results', params: { results: 0 }, text: '0 Találat' },
    { key: 'ez_mi_lehet_page.results', params: { results: 12 }, text: '12 Találat' },
    { key: 'what_could_this_be', params: {}, text: 'Ez mi lehet' },
    { key: 'game_page.guess_what_this_is', params: {}, text: 'Ez mi lehet? Találd ki!' },
    { key: 'entity_page.name_order', params: {}, text: 'Rend' },
  ])('$key gives "$text"', ({ key, params, text }) => {
    expect(translate.instant(key, params)).toBe(text);
  });

  it('names "ro" as the fallback, whose missing table changes nothing', async () => {
    expect(TestBed.inject(TranslateConfigService).getDefaultLanguage()).toBe('ro');
    await flush();
    expect(translate.getFallbackLang()).toBe('ro');
    expect(translate.instant('lexikon_page.search')).toBe('Keresés...');
  });

  it('names the fallback once: a screen built again does not make every text redraw', async () => {
    const service = TestBed.inject(TranslateConfigService);
    const changes: string[] = [];
    translate.onFallbackLangChange.subscribe((event) => changes.push(event.lang));
    service.getDefaultLanguage();
    await flush();
    expect(service.getDefaultLanguage()).toBe('ro');
    await flush();
    expect(changes).toEqual(['ro']);
    expect(translate.getFallbackLang()).toBe('ro');
  });
});
