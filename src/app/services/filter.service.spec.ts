import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FilterService } from './filter.service';
import type { SpeciesRecord } from './species-model';

describe('FilterService', () => {
  it('reports a handed result and its clearing to whatever reads it; readers cannot change it', () => {
    const filter = TestBed.inject(FilterService);
    const count = computed(() => filter.filtered().length);
    expect(count()).toBe(0);

    const list = [{ name: 'Cinege' }, { name: 'Veréb' }] as SpeciesRecord[];
    filter.setFilter(list);
    expect(count()).toBe(2);
    expect(filter.filtered()).toBe(list);

    filter.clearFilter();
    expect(count()).toBe(0);
    expect('set' in filter.filtered).toBe(false);
  });
});
