import { SpeciesRecord } from '../services/species-model';
import { prepareQuiz, takeQuiz } from './quiz-ahead';

const list = (n: number): SpeciesRecord[] =>
  Array.from(
    { length: n },
    (_, i) =>
      ({
        id: i + 1,
        name: `Faj ${i + 1}`,
        shapes: [{ app_id: (i % 3) + 1 }],
        colors: [{ app_id: (i % 4) + 1 }],
        habitats: [],
        images: { small: [], medium: [{ name: 'Kifejlett', sex: null, url: `/m/${i}.png` }] },
        sounds: [],
      }) as unknown as SpeciesRecord,
  );

describe('a quiz game made ahead', () => {
  it('is handed out once, with its first question, only for the list it was made from', () => {
    const species = list(12);
    prepareQuiz(species);
    expect(takeQuiz(list(12))).toBeNull();
    prepareQuiz(species);
    const game = takeQuiz(species);
    expect(game?.entity).not.toBeNull();
    expect(game?.options).toHaveLength(3);
    expect(game?.options).toContain(game!.entity!);
    expect(takeQuiz(species)).toBeNull();
  });
});
