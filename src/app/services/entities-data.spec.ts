import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { flush } from '../platform/testing/fakes';
import { EntitiesData } from './entities-data';

describe('EntitiesData', () => {
  let http: HttpTestingController;
  let data: EntitiesData;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    data = TestBed.inject(EntitiesData);
  });

  afterEach(() => http.verify());

  it('four callers at once get the very same object after a single read, and so do later ones', async () => {
    expect(data.current()).toBeNull();
    const calls = [data.get(), data.get(), data.get(), data.get()];
    expect(data.current()).toBeNull();
    const db = { species: [{ id: 1 }], filters: [] };
    http.expectOne('assets/database/birds.json').flush(db);
    const results = await Promise.all(calls);
    expect(results.every((r) => r === results[0])).toBe(true);
    expect(await data.get()).toBe(results[0]);
    expect(data.current()).toBe(results[0]);
    expect(results[0].species[0]).toEqual({ id: 1 });
  });

  it.each([
    {
      what: 'a failed read',
      answer: () =>
        http
          .expectOne('assets/database/birds.json')
          .flush('x', { status: 404, statusText: 'Not Found' }),
    },
    {
      what: 'a file without species',
      answer: () => http.expectOne('assets/database/birds.json').flush({ filters: [] }),
    },
  ])('after $what never completes and reports the failure', async ({ answer }) => {
    let completed = false;
    void data.get().then(() => (completed = true));
    answer();
    await flush();
    expect(completed).toBe(false);
    expect(data.failed()).toBe(true);
    expect(data.current()).toBeNull();
  });
});
