/*
 * Drives a bare LexikonStore through its public methods and reads the outcome from its signals. No
 * Angular test bed is set up, since plain and computed signals work without an injector. The cases
 * build on one another's ideas: first what the list holds and in which order, then paging,
 * searching, the busy mark and the life-list filter. Each one creates its own store, so no state
 * passes between them; only the sample records are shared.
 */
import type { SpeciesRecord } from '../services/species-model';
import { EMPTY_SEARCH_VISIBLE, PAGE_STEP } from './lexikon-list';
import { LexikonStore } from './lexikon-store';

/**
 * The defaults make a record typical of no month and tie its frequency to its id; `more` is spread
 * last, so a test overrides just what it is about.
 */
function bird(id: number, name: string, more: Partial<SpeciesRecord> = {}): SpeciesRecord {
  return {
    id,
    name,
    name_scientific: `Avis ${id}`,
    name_english: `Bird ${id}`,
    huring: `H${id}`,
    frequency: id,
    months: '000000000000',
    images: {},
    ...more,
  } as SpeciesRecord;
}

const ids = (list: readonly SpeciesRecord[]): number[] => list.map((r) => r.id);

describe('LexikonStore', () => {
  const many = Array.from({ length: 40 }, (_, i) => bird(i + 1, `Madár ${i + 1}`));

  it('lists a result: typical exact matches, then the other exact ones, then the near ones; the list handed in is left as it was', () => {
    const store = new LexikonStore();
    // June is the sixth digit, and showResult below gets month 6, counted from 1. Species 2 and 3
    // therefore precede 1.
    const june = '000001000000';
    const exact = [
      bird(1, 'Egy'),
      bird(3, 'Három', { months: june }),
      bird(2, 'Kettő', { months: june }),
    ];
    const near = [bird(9, 'Kilenc', { months: june })];
    store.showResult(exact, near, 6);
    expect(ids(store.full())).toEqual([2, 3, 1, 9]);
    expect(store.resultMode()).toBe(true);
    expect(store.exactCount()).toBe(3);
    expect(ids([...store.nearMatches()])).toEqual([9]);
    // The list handed in stays the identification's own.
    expect(ids(exact)).toEqual([1, 3, 2]);
  });

  it('shows the first page step, and one more at each step', () => {
    const store = new LexikonStore();
    store.showAll(many);
    expect(store.shown().length).toBe(PAGE_STEP);
    store.stepPage();
    expect(ids(store.shown())).toEqual(ids(many.slice(0, 2 * PAGE_STEP)));
  });

  it.each([
    { text: 'Madár 3', found: [3, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39], also: [] },
    { text: 'avis 12', found: [12], also: ['Avis 12'] },
    { text: 'BIRD 7', found: [7], also: ['Bird 7'] },
    { text: 'h40', found: [40], also: ['H40'] },
    { text: 'zzz', found: [], also: [] },
  ])('"$text" finds $found in every name', ({ text, found, also }) => {
    // "Madár 3" folds to "madar-3", which is contained in "madar-3" and "madar-30" to "madar-39":
    // eleven matches, listed without regard to the page steps. `also` stays empty there because
    // the Hungarian name itself matched.
    const store = new LexikonStore();
    store.showAll(many);
    expect(ids(store.search(text))).toEqual(found);
    expect(ids(store.shown())).toEqual(found);
    expect([...store.foundAs().values()]).toEqual(also);
    expect(store.noMatch()).toBe(found.length === 0);
  });

  it('an empty search goes back to the plain list with a short first page', () => {
    const store = new LexikonStore();
    store.showAll(many);
    store.search('madar 1');
    expect(store.searchActive()).toBe(true);
    // White space alone folds to the empty text, which ends the search. The empty return value
    // means no matches, while the plain list is shown again.
    expect(store.search('  ')).toEqual([]);
    expect(store.searchActive()).toBe(false);
    expect(store.noMatch()).toBe(false);
    expect(ids(store.shown())).toEqual(ids(many.slice(0, EMPTY_SEARCH_VISIBLE)));
  });

  it('is busy from a change that a search follows to that search', () => {
    const store = new LexikonStore();
    store.showAll(many);
    store.type('mad', false);
    expect([store.text(), store.busy()]).toEqual(['mad', false]);
    store.type('madar', true);
    expect([store.text(), store.busy()]).toEqual(['madar', true]);
    store.search('madar');
    expect(store.busy()).toBe(false);
  });

  it('counts the life list over the database and filters by it, also within a search', () => {
    const store = new LexikonStore();
    // The list holds 20 species and the database 40, which tells the two apart: species 33 counts
    // as seen but is not listed.
    store.showAll(many.slice(0, 20));
    store.setDatabase(many);
    expect(store.seenCount()).toBe(0);
    store.setSeenNames(new Set(['avis 2', 'avis 12', 'avis 33']));
    expect(store.seenCount()).toBe(3);
    store.toggleSeenOnly();
    expect(ids(store.shown())).toEqual([2, 12]);
    store.search('madar 1');
    expect(ids(store.shown())).toEqual([12]);
    // Toggling during a search runs the same folded text again over the new list, so "madar-1"
    // finds 1 and 10 to 19 once the filter is off.
    store.toggleSeenOnly();
    expect(ids(store.shown())).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });
});
