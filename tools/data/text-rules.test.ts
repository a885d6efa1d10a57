import { describe, expect, it } from 'vitest';
import { captionProblems, monthProblems, nameMatchers, namedSpecies } from './text-rules';

describe('monthProblems', () => {
  it.each([
    ['Márciustól októberig látható.', '001111111100', []],
    ['Október végétől márciusig telel nálunk.', '111000000111', []],
    ['Április elejétől szeptember végéig van nálunk.', '000111111000', []],
    ['Április–májusban és augusztustól októberig vonul át.', '000110011100', []],
    ['Októbertől áprilisig fordul elő.', '111100001111', ['holds szeptember']],
    ['Októbertől márciusig ül fák csúcsán.', '111100000111', ['holds április']],
    ['Áprilistól júniusig és augusztustól októberig.', '000110011100', ['leaves out június']],
    ['Szeptember–októberben kerül elő.', '000110000110', ['leaves out szeptember']],
    // a wintering remark allows the winter months, a resident's spans are behaviour
    ['Márciustól októberig gyakori, néhány madár át is telel.', '001111111110', []],
    ['Márciustól júliusig énekel.', '111111111111', []],
    // a text without a from-to span only requires the months it names
    ['Április végén érkezik, és szeptemberben távozik.', '000111111100', []],
  ])('%s / %s', (text, months, expected) => {
    const problems = monthProblems(text, months);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });
});

describe('namedSpecies', () => {
  const matchers = nameMatchers([
    'Fehér gólya',
    'Daru',
    'Nyári lúd',
    'Vízicsibe',
    'Kis vízicsibe',
    'Törpe vízicsibe',
    'Alka',
    'Fekete rigó',
  ]);
  it.each([
    ['A fehér gólyát gyakran látni.', ['Fehér gólya']],
    ['Ősszel a darvak húznak, a darut messziről hallani.', ['Daru']],
    ['A nyári ludak csapatai', ['Nyári lúd']],
    ['A törpe vízicsibe még kisebb.', ['Törpe vízicsibe']],
    ['Alkatú, alkalommal, darázs.', []],
    ['Az alkától kisebb.', ['Alka']],
    ['A fekete rigóénál rövidebb strófák.', ['Fekete rigó']],
  ])('%s', (text, expected) => {
    expect(namedSpecies(text, matchers).sort()).toEqual(expected);
  });
});

describe('captionProblems', () => {
  it.each([
    ['Tőkés réce (hím)', ['Hím', 'Repülés (hím)'], 0],
    ['Dankasirály (nyugalmi ruha)', ['Nyugalmi ruha', 'Repülés'], 0],
    ['Nagy goda', ['Nászruha', 'Nyugalmi ruha', 'Repülés'], 0],
    ['Dankasirály (tél)', ['Nyugalmi ruha'], 1],
    ['Nagy goda', ['Téli ruha'], 1],
    ['Bakcsó (fiatal)', ['Kifejlett'], 1],
    ['Rózsás gödény', ['Kifejlett', 'Röpkép'], 1],
  ])('%s %j', (name, captions, count) => {
    expect(captionProblems(name, captions)).toHaveLength(count);
  });
});
