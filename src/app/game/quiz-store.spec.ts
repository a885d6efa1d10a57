import { SpeciesRecord } from '../services/species-model';
import { QuizGame } from './quiz-game';
import { QuizStore } from './quiz-store';

function species(id: number): SpeciesRecord {
  return {
    id,
    name: `Faj ${id}`,
    shapes: [{ app_id: id % 3 }],
    colors: [{ app_id: id % 4 }],
    habitats: [],
    images: { small: [], medium: [{ name: 'Kifejlett', sex: null, url: `/b/${id}/1.png` }] },
    sounds: [{ url: `birds/sounds/${id}/1.mp3`, duration: '10.00' }],
  } as unknown as SpeciesRecord;
}

const LIST = Array.from({ length: 12 }, (_, i) => species(i + 1));
const seeded = (seed: number) => () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

/** A store on a seeded game that has begun on LIST. */
function begun(): QuizStore {
  const store = new QuizStore(new QuizGame(seeded(7)));
  store.begin(LIST, null);
  return store;
}

const right = (store: QuizStore): SpeciesRecord => store.view().entity!;
const wrong = (store: QuizStore): SpeciesRecord =>
  store.view().options.find((o) => o.id !== right(store).id)!;

describe('QuizStore', () => {
  const steps: {
    what: string;
    act: (store: QuizStore) => void;
    view: Partial<ReturnType<QuizStore['view']>>;
  }[] = [
    {
      what: 'a new game',
      act: () => undefined,
      view: { points: 0, livesLeft: 3, showScreen: false },
    },
    {
      what: 'a tap under review',
      act: (s) => s.select(wrong(s)),
      view: { reviewInProgress: true, showScreen: false, livesLeft: 3 },
    },
    {
      what: 'a wrong answer judged',
      act: (s) => {
        s.select(wrong(s));
        s.judge();
      },
      view: { showScreen: true, answerClass: 'bad', livesLeft: 2, points: 0 },
    },
    {
      what: 'a right answer judged',
      act: (s) => {
        s.select(right(s));
        s.judge();
      },
      view: { showScreen: true, answerClass: 'good', livesLeft: 3, points: 1 },
    },
    {
      what: 'the next question after a wrong answer',
      act: (s) => {
        s.select(wrong(s));
        s.judge();
        s.next();
      },
      view: { showScreen: false, answerClass: '', selected: null, livesLeft: 2 },
    },
    {
      what: 'three wrong answers',
      act: (s) => {
        for (let i = 0; i < 3; i++) {
          s.select(wrong(s));
          s.judge();
          if (i < 2) s.next();
        }
      },
      view: { end: true, answerClass: 'end', livesLeft: 0 },
    },
    {
      what: 'a restart after a point',
      act: (s) => {
        s.select(right(s));
        s.judge();
        s.restart();
      },
      view: { points: 0, livesLeft: 3, end: false, showScreen: false },
    },
    {
      what: 'a record read from the store',
      act: (s) => s.setHighscore(9),
      view: { highscore: 9 },
    },
  ];
  it.each(steps)('the view shows $what', ({ act, view }) => {
    const store = begun();
    act(store);
    expect(store.view()).toMatchObject(view);
  });

  it('marks the right option and the tapped wrong one while an answer is reviewed', () => {
    const store = begun();
    const tapped = wrong(store);
    store.select(tapped);
    const marks = store.view().marks;
    expect(marks.get(right(store).id)).toBe('tick');
    expect(marks.get(tapped.id)).toBe('cross');
  });

  it('hands out copies: a view taken earlier stays as it was', () => {
    const store = begun();
    const before = store.view();
    store.select(wrong(store));
    store.judge();
    expect(before.lives).toEqual([true, true, true]);
    expect(store.view().lives).toEqual([false, true, true]);
    expect(store.view()).not.toBe(before);
  });

  it('a second tap while one is reviewed does not count and changes nothing', () => {
    const store = begun();
    expect(store.select(wrong(store))).toBe(true);
    const seen = store.view();
    expect(store.select(right(store))).toBe(false);
    expect(store.view()).toBe(seen);
  });

  it('a game made ahead takes over, keeping the record read before', () => {
    const store = new QuizStore();
    store.setHighscore(4);
    const ahead = new QuizGame(seeded(3));
    ahead.begin(LIST);
    store.begin(LIST, ahead);
    expect(store.view()).toMatchObject({ highscore: 4, entity: ahead.entity });
  });

  it('the record: a better score is written and shown, a lower one leaves both', () => {
    const store = begun();
    store.select(right(store));
    store.judge();
    expect(store.updateRecord('0')).toBe('1');
    expect(store.view().highscore).toBe(1);
    expect(store.updateRecord('5')).toBeNull();
    expect(store.view().highscore).toBe(1);
  });
});
