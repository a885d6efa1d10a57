import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { QuizGame } from '../../game/quiz-game';
import { EntitiesData } from '../../services/entities-data';
import type { SpeciesDatabase, SpeciesRecord } from '../../services/species-model';
import { rankLookAlikes } from './look-alike-rank';
import { LookAlikes } from './look-alikes';

function species(
  id: number,
  shapes: number[],
  colors: number[],
  extra: Partial<SpeciesRecord> = {},
): SpeciesRecord {
  return {
    id,
    name: `Faj ${id}`,
    frequency: 3,
    shapes: shapes.map((s) => ({ app_id: s })),
    colors: colors.map((c) => ({ id: c })),
    habitats: [],
    images: {},
    sounds: [],
    ...extra,
  } as SpeciesRecord;
}

const game = new QuizGame();
const distance = (a: SpeciesRecord, b: SpeciesRecord): number => game.calculateDistance(a, b);
const ids = (list: SpeciesRecord[]): number[] => list.map((s) => s.id);

describe('look-alikes', () => {
  it('rank as the quiz ranks a species it pictures first, ties included', () => {
    const record = fc
      .record({
        shapes: fc.uniqueArray(fc.integer({ min: 1, max: 3 }), { maxLength: 2 }),
        colors: fc.uniqueArray(fc.integer({ min: 1, max: 4 }), { maxLength: 3 }),
        patterns: fc.option(fc.uniqueArray(fc.integer({ min: 1, max: 2 })), { nil: undefined }),
      })
      .map(({ shapes, colors, patterns }) => ({ shapes, colors, patterns }));
    fc.assert(
      fc.property(fc.array(record, { minLength: 2, maxLength: 12 }), fc.nat(), (raw, pick) => {
        const list = raw.map((r, i) =>
          species(
            i + 1,
            r.shapes,
            r.colors,
            r.patterns ? { patterns: r.patterns.map((id) => ({ id })) } : {},
          ),
        );
        const x = list[pick % list.length];
        const quiz = new QuizGame();
        quiz.entities = list;
        quiz.indexEntity(x);
        const quizTop = quiz.distanceMatrix
          .get(x.id)!
          .collection.slice(0, 3)
          .map((i) => i.id);
        expect(ids(rankLookAlikes(x, list, distance))).toEqual(quizTop);
      }),
    );
  });

  it('equal similarities keep the order of the list; the species itself is never its own', () => {
    const x = species(1, [1], [1]);
    const list = [
      species(5, [1], []),
      x,
      species(4, [1], []),
      species(3, [1], [1]),
      species(2, [1], []),
    ];
    expect(ids(rankLookAlikes(x, list, distance))).toEqual([3, 5, 4]);
  });

  describe('kept per species', () => {
    const x = species(1, [1], [1]);
    const rare = species(2, [1], [], { frequency: 5 });
    const common = species(3, [1], [], { frequency: 1 });
    const unlike = species(4, [2], [], { frequency: 1 });
    const middling = species(5, [1], [], { frequency: 2 });
    const db = { species: [x, rare, unlike, middling, common], filters: [] } as SpeciesDatabase;
    let looks: LookAlikes;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [{ provide: EntitiesData, useValue: { get: () => Promise.resolve(db) } }],
      });
      looks = TestBed.inject(LookAlikes);
    });

    it('ties go to the commoner species; the shared list keeps its order', async () => {
      expect(ids(await looks.get(x))).toEqual([3, 5, 2]);
      expect(ids(db.species)).toEqual([1, 2, 4, 5, 3]);
    });

    it('a second sheet of the same species gets the kept list, not a new ranking', async () => {
      const first = await looks.get(x);
      expect(await looks.get(x)).toBe(first);
      expect(await looks.get(common)).not.toBe(first);
    });
  });
});
