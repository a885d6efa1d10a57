import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND, FileCache, FileCacheError } from '../platform/file-cache';
import type { SpeciesRecord } from '../services/species-model';
import { QuizGame } from './quiz-game';
import { SoundQuizPool, soundQuizBlocker } from './sound-quiz';

function species(id: number, sounds = 1): SpeciesRecord {
  return {
    id,
    name: `Faj ${id}`,
    shapes: [{ app_id: 1 }],
    colors: [],
    habitats: [],
    images: { medium: [{ name: '', sex: null, url: `/assets/img/birds/${id}/medium/1.png` }] },
    sounds: Array.from({ length: sounds }, (_, n) => ({
      url: `birds/sounds/${id}/${n + 1}.mp3`,
      duration: '12.40',
    })),
  } as unknown as SpeciesRecord;
}

describe('sound quiz', () => {
  it.each([
    { canPlay: false, online: true, cached: 50, blocked: /nem játszhatók le/ },
    { canPlay: true, online: true, cached: 0, blocked: null },
    { canPlay: true, online: false, cached: 3, blocked: null },
    { canPlay: true, online: false, cached: 2, blocked: /Nincs hálózat.*3-nál kevesebb/ },
    { canPlay: true, online: false, cached: 0, blocked: /Nincs hálózat/ },
  ])(
    'sounds $canPlay, online $online, $cached cached: blocked $blocked',
    ({ canPlay, online, cached, blocked }) => {
      const reason = soundQuizBlocker(canPlay, online, cached);
      if (blocked) expect(reason).toMatch(blocked);
      else expect(reason).toBeNull();
    },
  );

  describe('the species it may ask', () => {
    const list = [species(1), species(2, 0), species(3, 2), species(4)];
    let cached: string[];

    beforeEach(() => {
      cached = [];
      const cache: Partial<FileCache> = {
        cacheDirectory: async () => 'cache/',
        resolve: async (path: string) => {
          if (cached.includes(path)) return `blob:${path}`;
          throw new FileCacheError(FILE_NOT_FOUND, 'no such file');
        },
      };
      TestBed.configureTestingModule({ providers: [{ provide: FileCache, useValue: cache }] });
    });

    it('online: every species with a recording', async () => {
      const ids = await TestBed.inject(SoundQuizPool).askable(list, true);
      expect([...ids].sort()).toEqual([1, 3, 4]);
    });

    it('offline: only those whose first recording lies in the cache under its cached name', async () => {
      // Species 3's second recording is cached, its first is not; species 4's first is.
      cached = ['cache/birds-sounds-3-2_12.mp3', 'cache/birds-sounds-4-1_12.mp3'];
      const ids = await TestBed.inject(SoundQuizPool).askable(list, false);
      expect([...ids]).toEqual([4]);
    });
  });

  it('pictures only the askable species; wrong answers still come from all of them', () => {
    const all = Array.from({ length: 12 }, (_, i) => species(i + 1));
    const game = new QuizGame();
    game.askable = (s) => s.id <= 3;
    game.begin(all);
    const pictured = new Set<number>();
    const offered = new Set<number>();
    for (let i = 0; i < 30; i++) {
      pictured.add(game.entity!.id);
      game.options.forEach((o) => offered.add(o.id));
      game.next();
    }
    expect([...pictured].sort()).toEqual([1, 2, 3]);
    expect([...offered].some((id) => id > 3)).toBe(true);
  });
});
