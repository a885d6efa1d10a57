/*
 * Tests how the grid's cards are derived from the lexicon's state, and how far a list may be built
 * within a given cost. The card tests start from a common set of inputs, 20 records with the first
 * four drawn and built, and override what they are about. Several lay the cards twice, passing the
 * first set to the second call, because reuse and the memory of hidden cards depend on that
 * earlier set.
 */
import type { SpeciesRecord } from '../services/species-model';
import { capWithin } from './card-scheduler';
import { type CardInputs, layCards } from './lexikon-cards';

function bird(id: number, more: Partial<SpeciesRecord> = {}): SpeciesRecord {
  return {
    id,
    name: `Madár ${id}`,
    name_scientific: `Avis ${id}`,
    frequency: id,
    months: '',
    images: {},
    farmer_description: null,
    ...more,
  } as SpeciesRecord;
}

/**
 * Record ids run from 1, so `full[i]` has id i + 1. Twenty records reach past the first page step
 * of 16, which the layout test needs.
 */
const full = Array.from({ length: 20 }, (_, i) => bird(i + 1));

/**
 * `built` is not derived from an overridden `drawn`. A record left out of `drawn` but still among
 * the first four therefore becomes a hidden card.
 */
function inputs(more: Partial<CardInputs>): CardInputs {
  return {
    full,
    drawn: full.slice(0, 4),
    built: new Set(full.slice(0, 4)),
    resultMode: false,
    farmerMode: false,
    seenNames: new Set(),
    paged: true,
    foundAs: new Map(),
    near: new Set(),
    ...more,
  };
}

describe('layCards', () => {
  it('draws the drawn records, hides the other built ones and leaves out the rest', () => {
    // Drawn in the order 3, 1, yet the cards follow `full`. Records 6 to 20 are neither drawn nor
    // built and get no card.
    const set = layCards(inputs({ drawn: [full[2], full[0]], built: new Set(full.slice(0, 5)) }));
    expect(set.list.map((c) => [c.entity.id, c.hidden])).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, true],
      [5, true],
    ]);
  });

  it('keeps an unchanged card as the same object and makes a changed one anew', () => {
    const before = layCards(inputs({}));
    // The seen names hold the scientific name in lower case. Only record 2 changes a mark, so only
    // its card is a new object.
    const after = layCards(inputs({ seenNames: new Set(['avis 2']) }), before);
    expect(after.list.map((c, i) => c === before.list[i])).toEqual([true, false, true, true]);
    expect(after.list[1].seen).toBe(true);
  });

  it('a hidden card keeps its layout and the other name it was found by', () => {
    const searched = layCards(
      inputs({ paged: false, foundAs: new Map([[full[1], 'Avis 2']]), drawn: full.slice(0, 2) }),
    );
    expect(searched.list[1].also).toBe('Avis 2');
    // Record 2 is no longer drawn but still built: its card takes `also` from the earlier set,
    // although `foundAs` is now empty. Drawn again in the paged list, it loses that name.
    const hidden = layCards(inputs({ drawn: [full[0]], foundAs: new Map() }), searched);
    expect([hidden.list[1].hidden, hidden.list[1].also]).toEqual([true, 'Avis 2']);
    const shownPlain = layCards(inputs({ drawn: full.slice(0, 2) }), hidden);
    expect(shownPlain.list[1].also).toBeNull();
  });

  it.each([
    { what: 'the plain first page', paged: true, at: 3, laidOut: false },
    { what: 'a page step of the plain list', paged: true, at: 17, laidOut: true },
    { what: 'a search', paged: false, at: 17, laidOut: false },
  ])('$what: laid out at once is $laidOut', ({ paged, at, laidOut }) => {
    const drawn = full.slice(0, at + 1);
    const set = layCards(inputs({ paged, drawn, built: new Set(drawn) }));
    expect(set.list[at].laidOut).toBe(laidOut);
  });

  it('puts the season divider before the first untypical exact match and the heading before the first near one', () => {
    const typical = [bird(1, { currentMonth: true }), bird(2, { currentMonth: true })];
    const others = [bird(3, { currentMonth: false })];
    const near = [bird(4, { currentMonth: true }), bird(5, { currentMonth: false })];
    const list = [...typical, ...others, ...near];
    // A typical record followed by an untypical one occurs at positions 2 and 4. The divider goes
    // to the first of them only, and position 4 is a near match, which cannot carry it.
    const set = layCards(
      inputs({
        full: list,
        drawn: list,
        built: new Set(list),
        resultMode: true,
        near: new Set(near),
      }),
    );
    expect(set.list.map((c) => [c.divider, c.nearHeading, c.near])).toEqual([
      [false, false, false],
      [false, false, false],
      [true, false, false],
      [false, true, true],
      [false, false, true],
    ]);
  });

  // The row with another name needs `paged: false`, since the paged list ignores `foundAs` for
  // drawn cards.
  it.each([
    { what: 'plain', more: {}, label: 'Madár 1' },
    {
      what: 'found by another name',
      more: { paged: false, foundAs: new Map([[full[0], 'H1']]) },
      label: 'Madár 1, H1',
    },
    { what: 'near', more: { near: new Set([full[0]]) }, label: 'Madár 1, majdnem egyezik' },
    { what: 'farmer mode, no farmer text', more: { farmerMode: true }, label: 'Madár 1' },
  ])('names a $what card "$label"', ({ more, label }) => {
    expect(layCards(inputs(more)).list[0].label).toBe(label);
  });

  it('names the farmer mark of a species with farmer text', () => {
    const farm = bird(1, { farmer_description: 'Kártevő' });
    const set = layCards(inputs({ full: [farm], drawn: [farm], farmerMode: true }));
    expect([set.list[0].farmer, set.list[0].label]).toEqual([
      true,
      'Madár 1, gazdálkodói tudnivalók',
    ]);
  });
});

// The expected caps are end positions in the list, not counts: from 4 with cost 4, four new cards
// lead to 8. In the mixed row four built cards cost 4 × 1/8 = 0.5 and three new ones bring it to
// 3.5; a fourth would exceed 4, so the cap is 7.
describe('capWithin', () => {
  const list = full.slice(0, 12);
  it.each([
    { what: 'nothing built: the cost in new cards', built: [], from: 0, cost: 8, cap: 8 },
    { what: 'from a later place', built: [], from: 4, cost: 4, cap: 8 },
    { what: 'every card built: an eighth each', built: list, from: 0, cost: 1, cap: 8 },
    { what: 'the list ends first', built: list, from: 0, cost: 8, cap: 12 },
    { what: 'built ones among new', built: list.slice(0, 4), from: 0, cost: 4, cap: 7 },
  ])('$what', ({ built, from, cost, cap }) => {
    expect(capWithin(list, from, cost, new Set(built))).toBe(cap);
  });
});
