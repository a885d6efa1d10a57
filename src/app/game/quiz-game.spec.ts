import fc from 'fast-check';
import { SpeciesRecord } from '../services/species-model';
import { QuizGame, RankingItem } from './quiz-game';

function species(
  id: number,
  shapes: number[] = [],
  colors: number[] = [],
  extra: Partial<SpeciesRecord> = {},
): SpeciesRecord {
  return {
    id,
    name: `Faj ${id}`,
    shapes: shapes.map((s) => ({ app_id: s })),
    colors: colors.map((c) => ({ app_id: c })),
    habitats: [],
    images: {
      small: [],
      medium: [{ name: 'Kifejlett', sex: null, url: `/assets/img/birds/${id}/medium/1.png` }],
    },
    sounds: [
      { url: `birds/sounds/${id}/1.mp3`, duration: '10.00' },
      { url: `birds/sounds/${id}/2.mp3`, duration: '12.00' },
    ],
    ...extra,
  } as SpeciesRecord;
}

/** A seeded random source, so that two games draw the same numbers. */
const seeded = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

/** A fixed random source: always the same value. */
const fixed = (value: number) => () => value;

describe('QuizGame', () => {
  describe('calculateDistance', () => {
    const game = new QuizGame();
    it.each([
      { what: 'a shared shape', a: species(1, [5]), b: species(2, [5]), d: 5 },
      {
        what: 'a colour at the same position',
        a: species(1, [], [1, 3]),
        b: species(2, [], [1, 2]),
        d: 1,
      },
      {
        what: 'a colour at another position',
        a: species(1, [], [1, 3]),
        b: species(2, [], [3, 1]),
        d: 1,
      },
      {
        what: 'shape and colours mixed',
        a: species(1, [5], [1, 2, 3]),
        b: species(2, [5], [2, 1, 3]),
        d: 5 + 0.5 + 0.5 + 1,
      },
      { what: 'nothing shared', a: species(1, [5], [1]), b: species(2, [4], [2]), d: 0 },
      {
        what: 'patterns of A only when A has a list',
        a: species(1, [], [], { patterns: [{ app_id: 7 }, { id: 8 }] }),
        b: species(2, [], [], { patterns: [{ app_id: 8 }] }),
        d: 1,
      },
      {
        what: 'B patterns do not count without A patterns',
        a: species(1),
        b: species(2, [], [], { patterns: [{ app_id: 8 }] }),
        d: 0,
      },
      {
        what: 'id used where app_id is 0',
        a: species(1, [], [], { shapes: [{ app_id: 0, id: 3 }] }),
        b: species(2, [3]),
        d: 5,
      },
    ])('$what: $d', ({ a, b, d }) => {
      expect(game.calculateDistance(a, b)).toBe(d);
    });
  });

  describe('difficulty windows', () => {
    // 50 species; species i shares nothing, so the ranking keeps the order of appending.
    const all = Array.from({ length: 50 }, (_, i) => species(i + 1));
    it.each([
      { level: 0, from: 4, to: 35, count: 32 },
      { level: 1, from: 3, to: 28, count: 26 },
      { level: 2, from: 2, to: 21, count: 20 },
      { level: 3, from: 1, to: 14, count: 14 },
      { level: 4, from: 0, to: 7, count: 8 },
      { level: 5, from: 0, to: 2, count: 3 },
    ])('level $level draws from ranking positions $from to $to', ({ level, from, to, count }) => {
      const game = new QuizGame(fixed(0));
      game.entities = [...all];
      game.difficulty = level;
      game.indexEntity(all[0]);
      const ranking = game.distanceMatrix.get(1)!.collection.map((item) => item.id);
      const window = game.window(all[0]).map((item) => item.id);
      expect(window.length).toBe(count);
      expect(window[0]).toBe(ranking[from]);
      expect(window[window.length - 1]).toBe(ranking[to]);
    });

    it('cuts a window that runs past the end of the ranking', () => {
      const game = new QuizGame();
      game.entities = all.slice(0, 10);
      game.indexEntity(all[0]);
      expect(game.window(all[0]).length).toBe(9 - 4);
    });
  });

  it('ranks most similar first, equal ones in order: earlier pictured, then the list order', () => {
    const a = species(1, [5], [1]);
    const b = species(2, [5], [1]); // 6 to a
    const c = species(3, [4]);
    const d = species(4, [4]);
    const e = species(5, [4]);
    const game = new QuizGame();
    game.entities = [a, b, c, d, e];
    game.indexEntity(d); // d first pictured: pairs with a, b, c, e
    game.indexEntity(a);
    expect(game.distanceMatrix.get(1)!.collection).toEqual([
      { id: 2, similarity: 6 },
      { id: 4, similarity: 0 }, // pictured before a
      { id: 3, similarity: 0 },
      { id: 5, similarity: 0 },
    ]);
    expect(game.distanceMatrix.get(1)!.paired.get(4)).toBe(0);
    // Pairing again adds nothing: each pair once.
    game.indexEntity(a);
    expect(game.distanceMatrix.get(1)!.collection.length).toBe(4);
  });

  describe('the similarity store against the rule written out plainly', () => {
    /** Every pairing appended to both species at once, each ranking sorted stably. */
    class PlainStore {
      readonly entries = new Map<
        number,
        { collection: RankingItem[]; paired: Map<number, number> }
      >();
      private readonly rules = new QuizGame();
      entry(id: number) {
        let entry = this.entries.get(id);
        if (!entry) this.entries.set(id, (entry = { collection: [], paired: new Map() }));
        return entry;
      }
      index(x: SpeciesRecord, list: SpeciesRecord[]): void {
        const own = this.entry(x.id);
        for (const e of list) {
          if (e.id === x.id || own.paired.has(e.id)) continue;
          const value = this.rules.calculateDistance(x, e);
          own.paired.set(e.id, value);
          own.collection.push({ id: e.id, similarity: value });
          this.entry(e.id).paired.set(x.id, value);
          this.entry(e.id).collection.push({ id: x.id, similarity: value });
        }
        own.collection.sort((p, q) => q.similarity - p.similarity);
      }
    }

    const record = fc
      .record({
        shapes: fc.array(fc.integer({ min: 1, max: 4 }), { maxLength: 2 }),
        colors: fc.array(fc.integer({ min: 1, max: 5 }), { maxLength: 4 }),
        patterns: fc.option(fc.array(fc.integer({ min: 1, max: 3 }), { maxLength: 2 })),
      })
      .map(
        (f) => (id: number) =>
          species(id, f.shapes, f.colors, {
            patterns: f.patterns?.map((p) => ({ app_id: p })),
          }),
      );
    // Steps: index a species of the list, or make the list a different part of all species.
    const step = fc.oneof(
      fc.record({ index: fc.nat() }),
      fc.record({ from: fc.nat(), count: fc.integer({ min: 1, max: 12 }) }),
    );

    it('ranks, ties included, as if every pairing were appended to both species at once', () => {
      fc.assert(
        fc.property(
          fc.array(record, { minLength: 2, maxLength: 12 }),
          fc.array(step, { maxLength: 30 }),
          (makers, steps) => {
            const all = makers.map((make, i) => make(i + 1));
            const game = new QuizGame();
            const plain = new PlainStore();
            game.entities = [...all];
            for (const s of steps) {
              if ('index' in s) {
                const x = game.entities[s.index % game.entities.length];
                game.indexEntity(x);
                plain.index(x, game.entities);
                expect(game.distanceMatrix.get(x.id)).toEqual(plain.entries.get(x.id));
              } else {
                const from = s.from % all.length;
                game.entities = all.slice(from, from + s.count);
              }
            }
            // Every species indexed at last: each entry as the plain store has it.
            game.entities = [...all];
            for (const x of all) {
              game.indexEntity(x);
              plain.index(x, all);
            }
            for (const x of all) {
              expect(game.distanceMatrix.get(x.id)).toEqual(plain.entries.get(x.id));
            }
          },
        ),
      );
    });
    // An answer (paired ahead or not while its overlay is up), a restart, or a restart with
    // another pool of askable species.
    const move = fc.oneof(
      fc.record({ right: fc.boolean(), ahead: fc.boolean() }),
      fc.constantFrom('restart', 'pool'),
    );

    it('a pairing made ahead changes no question and leaves the store as the questions make it', () => {
      fc.assert(
        fc.property(
          fc.array(record, { minLength: 2, maxLength: 12 }),
          fc.array(move, { maxLength: 40 }),
          fc.integer(),
          (makers, moves, seed) => {
            const all = makers.map((make, i) => make(i + 1));
            const plain = new QuizGame(seeded(seed));
            const ahead = new QuizGame(seeded(seed));
            plain.begin(all);
            ahead.begin(all);
            const question = (g: QuizGame) => [g.entity?.id, g.options.map((o) => o.id)];
            for (const m of moves) {
              for (const g of [plain, ahead]) {
                if (typeof m === 'object') {
                  const option = g.options.find((o) => (o.id === g.entity?.id) === m.right);
                  if (!option || !g.select(option)) continue;
                  g.judge();
                  if (m.ahead && g === ahead) g.pairAhead();
                  if (!g.end) g.next();
                } else {
                  if (m === 'pool') g.askable = (s) => s.id % 2 === 1;
                  g.restart();
                }
              }
              expect(question(ahead)).toEqual(question(plain));
            }
            ahead.pairAhead();
            ahead.restart();
            plain.restart();
            expect(question(ahead)).toEqual(question(plain));
            expect(ahead.distanceMatrix).toEqual(plain.distanceMatrix);
          },
        ),
        { numRuns: 300 },
      );
    });
  });

  it('pairs the next species ahead, after a game too, so that its question pairs nothing', () => {
    const all = Array.from({ length: 10 }, (_, i) => species(i + 1, [i % 3], [i % 4]));
    const game = new QuizGame(seeded(7));
    game.begin(all);
    for (let n = 0; n < 3; n++) {
      game.select(game.options.find((o) => o.id !== game.entity!.id)!);
      game.judge();
      game.pairAhead();
      const sizes = () => [...game.distanceMatrix].map(([id, e]) => [id, e.collection.length]);
      const ahead = sizes();
      if (game.end) game.restart();
      else game.next();
      expect(sizes()).toEqual(ahead);
    }
  });

  it('walks the shuffled copy in turn and repeats it in the same order', () => {
    const all = Array.from({ length: 8 }, (_, i) => species(i + 1, [5]));
    const db = [...all];
    const game = new QuizGame(fixed(0.3));
    game.begin(db);
    expect(db).toEqual(all);
    const seen: number[] = [];
    for (let i = 0; i < 16; i++) {
      seen.push(game.entity!.id);
      game.next();
    }
    expect(seen.slice(8)).toEqual(seen.slice(0, 8));
    expect(new Set(seen).size).toBe(8);
  });

  it('offers the pictured species and two others, and only its first recording', () => {
    const all = Array.from({ length: 12 }, (_, i) => species(i + 1, [5]));
    const game = new QuizGame(fixed(0.5));
    game.begin(all);
    expect(game.options.length).toBe(3);
    expect(game.options.map((o) => o.id)).toContain(game.entity!.id);
    expect(new Set(game.options.map((o) => o.id)).size).toBe(3);
    expect(game.sound).toEqual(game.entity!.sounds[0]);
    expect(game.entity!.sounds.length).toBe(2);
    expect(game.entityImage).toBe(`/assets/img/birds/${game.entity!.id}/medium/1.jpg`);
  });

  it('skips species without a medium picture, and makes no question from fewer than 7', () => {
    const all = Array.from({ length: 8 }, (_, i) =>
      species(i + 1, [5], [], i % 2 ? { images: { small: [], medium: [] } } : {}),
    );
    const game = new QuizGame(fixed(0.1));
    game.begin(all);
    for (let i = 0; i < 8; i++) {
      expect(game.entity!.id % 2).toBe(1);
      game.next();
    }
    const few = new QuizGame(fixed(0.1));
    few.begin(all.slice(0, 6));
    expect(few.entity).toBeNull();
    expect(few.options).toEqual([]);
  });

  describe('answers', () => {
    function playing(): QuizGame {
      const game = new QuizGame(fixed(0.2));
      game.begin(Array.from({ length: 40 }, (_, i) => species(i + 1, [5])));
      return game;
    }
    const wrong = (game: QuizGame) => game.options.find((o) => o.id !== game.entity!.id)!;
    const right = (game: QuizGame) => game.options.find((o) => o.id === game.entity!.id)!;

    it.each([
      { points: 4, level: 0 },
      { points: 5, level: 1 },
      { points: 24, level: 4 },
      { points: 25, level: 5 },
      { points: 40, level: 5 },
    ])('after $points right answers the level is $level', ({ points, level }) => {
      const game = playing();
      for (let i = 0; i < points; i++) {
        game.select(right(game));
        game.judge();
        game.next();
      }
      expect(game.points).toBe(points);
      expect(game.difficulty).toBe(level);
    });

    it('loses hearts from the left and ends on the third wrong answer, never lowering the level', () => {
      const game = playing();
      for (let i = 0; i < 5; i++) {
        game.select(right(game));
        game.judge();
        game.next();
      }
      const hearts: boolean[][] = [];
      const classes: string[] = [];
      for (let i = 0; i < 3; i++) {
        expect(game.select(wrong(game))).toBe(true);
        expect(game.getOptionClass(wrong(game))).toBe('cross');
        const ended = game.judge();
        hearts.push([...game.lives]);
        classes.push(game.answerClass);
        expect(ended).toBe(i === 2);
        if (!ended) game.next();
      }
      expect(hearts).toEqual([
        [false, true, true],
        [false, false, true],
        [false, false, false],
      ]);
      expect(classes).toEqual(['bad', 'bad', 'end']);
      expect(game.difficulty).toBe(1);
      expect(game.showScreen).toBe(true);
    });

    it('takes one tap per question and marks tick and cross during the review', () => {
      const game = playing();
      const tapped = wrong(game);
      expect(game.select(tapped)).toBe(true);
      expect(game.select(right(game))).toBe(false);
      expect(game.selected).toBe(tapped);
      expect(game.getOptionClass(right(game))).toBe('tick');
      expect(game.getOptionClass(tapped)).toBe('cross');
      game.judge();
      game.next();
      expect(game.getOptionClass(right(game))).toBe('');
      expect(game.select(right(game))).toBe(true);
    });

    it.each([
      { stored: null, points: 0, write: '0', record: 0 },
      { stored: '', points: 3, write: '3', record: 3 },
      { stored: '5', points: 5, write: null, record: 0 },
      { stored: '5', points: 4, write: null, record: 0 },
      { stored: '5', points: 7, write: '7', record: 7 },
    ])(
      'record: stored $stored, scored $points → writes $write',
      ({ stored, points, write, record }) => {
        const game = playing();
        game.points = points;
        expect(game.updateRecord(stored)).toBe(write);
        expect(game.highscore).toBe(record);
      },
    );

    it('restart keeps the record and the similarity store and reshuffles', () => {
      const game = playing();
      game.highscore = 9;
      game.points = 3;
      game.lives = [false, false, true];
      const store = game.distanceMatrix;
      const paired = store.size;
      game.restart();
      expect(game.highscore).toBe(9);
      expect(game.distanceMatrix).toBe(store);
      expect(store.size).toBeGreaterThanOrEqual(paired);
      expect(game.points).toBe(0);
      expect(game.lives).toEqual([true, true, true]);
      expect(game.iteration).toBe(1);
    });
  });
});
