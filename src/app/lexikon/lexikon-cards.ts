import { isSeen } from '../services/life-list';
import type { SpeciesRecord } from '../services/species-model';
import { PAGE_STEP, cardPicture, dividerBefore } from './lexikon-list';

/** One card of the grid. */
export interface Card {
  readonly entity: SpeciesRecord;
  /** Not among the shown records: built before or ahead, kept for a later search or step. */
  readonly hidden: boolean;
  /** The season divider stands before it. */
  readonly divider: boolean;
  /** Misses the identification by one choice. */
  readonly near: boolean;
  /** The heading of the near matches stands before it. */
  readonly nearHeading: boolean;
  readonly picture: string;
  readonly farmer: boolean;
  readonly seen: boolean;
  /** The other name that a search found it by (scientific, English, ringing code), or null. */
  readonly also: string | null;
  /** The card's accessible name: the name, the other name found, the farmer mark. */
  readonly label: string;
  /** Added by a page step of the plain list: laid out at once rather than when scrolled to. */
  readonly laidOut: boolean;
}

/** What the cards are made from. */
export interface CardInputs {
  /** Every record the lexicon can show, in its order. */
  readonly full: readonly SpeciesRecord[];
  /** The shown records that are drawn now. */
  readonly drawn: readonly SpeciesRecord[];
  /** The records whose cards are built (the drawn ones among them). */
  readonly built: ReadonlySet<SpeciesRecord>;
  readonly resultMode: boolean;
  readonly farmerMode: boolean;
  readonly seenNames: ReadonlySet<string>;
  /** The plain list in page steps, not a search. */
  readonly paged: boolean;
  readonly foundAs: ReadonlyMap<SpeciesRecord, string>;
  readonly near: ReadonlySet<SpeciesRecord>;
}

/** The grid's cards, and each by its record, so that the next set can keep unchanged ones. */
export interface CardSet {
  readonly list: readonly Card[];
  readonly byRecord: ReadonlyMap<SpeciesRecord, Card>;
}

/**
 * The cards of every built record, in the full list's order: the drawn ones shown, the others
 * hidden. A card whose marks are unchanged since `before` is the same object, which the grid
 * passes over; a hidden card keeps how it was laid out and the other name it was found by.
 */
export function layCards(input: CardInputs, before?: CardSet): CardSet {
  const { drawn, near, seenNames: names, paged, foundAs } = input;
  const at = new Map<SpeciesRecord, number>();
  drawn.forEach((entity, i) => at.set(entity, i));
  const dividerAt = input.resultMode
    ? drawn.find((entity, i) => !near.has(entity) && dividerBefore(drawn, i))
    : undefined;
  const nearFirst = near.size > 0 ? drawn.find((entity) => near.has(entity)) : undefined;
  const byRecord = new Map<SpeciesRecord, Card>();
  const list: Card[] = [];
  for (const entity of input.full) {
    const i = at.get(entity);
    if (i === undefined && !input.built.has(entity)) continue;
    const old = before?.byRecord.get(entity);
    const hidden = i === undefined;
    const divider = entity === dividerAt;
    const isNear = near.has(entity);
    const nearHeading = entity === nearFirst;
    const farmer = input.farmerMode && entity.farmer_description != null;
    const seen = names.size > 0 && isSeen(entity, names);
    // A hidden card keeps how it is laid out: only the shown ones matter.
    const laidOut = hidden ? (old?.laidOut ?? false) : paged && i >= PAGE_STEP;
    const also = hidden ? (old?.also ?? null) : paged ? null : (foundAs.get(entity) ?? null);
    const card =
      old &&
      old.hidden === hidden &&
      old.divider === divider &&
      old.near === isNear &&
      old.nearHeading === nearHeading &&
      old.farmer === farmer &&
      old.seen === seen &&
      old.also === also &&
      old.laidOut === laidOut
        ? old
        : {
            entity,
            hidden,
            divider,
            near: isNear,
            nearHeading,
            picture: old?.picture ?? cardPicture(entity),
            farmer,
            seen,
            also,
            label:
              entity.name +
              (also ? `, ${also}` : '') +
              (isNear ? ', majdnem egyezik' : '') +
              (farmer ? ', gazdálkodói tudnivalók' : ''),
            laidOut,
          };
    byRecord.set(entity, card);
    list.push(card);
  }
  return { list, byRecord };
}
