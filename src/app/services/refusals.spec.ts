/*
 * Checks which failures count as the server's refusal of the record itself, and how the form words
 * them. The table passes failures of different shapes to `refusalReasons` with the real `Errors`
 * messages; null means a failure of another kind.
 */
import { Errors } from './errors';
import { refusalNotice, refusalReasons } from './refusals';

describe('refusals of a record', () => {
  const errors = new Errors();
  it.each<{ what: string; failure: unknown; reasons: string[] | null }>([
    {
      what: 'a note too long',
      failure: ['description_too_long'],
      reasons: ['Túl hosszú a megjegyzés!'],
    },
    {
      what: 'two fields, one twice',
      failure: ['invalid_individuals_min', 'description_too_long', 'invalid_individuals_min'],
      reasons: ['Érvénytelen az egyedszám!', 'Túl hosszú a megjegyzés!'],
    },
    {
      what: 'a field object of codes',
      failure: { a: 'invalid_lng_or_lat' },
      reasons: ['Érvénytelen hosszúság/szélesség!'],
    },
    { what: 'no reply', failure: ['error:unknown'], reasons: null },
    { what: 'a login problem', failure: ['illegal_authorization'], reasons: null },
    {
      what: 'a field with a login problem',
      failure: ['description_too_long', 'expired_token'],
      reasons: null,
    },
    { what: 'an empty list', failure: [], reasons: null },
    { what: 'a thrown error', failure: new Error('boom'), reasons: null },
    { what: 'nothing', failure: undefined, reasons: null },
  ])('$what', ({ failure, reasons }) => {
    // One code outside `RECORD_REFUSALS` makes the whole result null, so 'description_too_long'
    // beside 'expired_token' gives no reasons. A repeated code gives its message once, at its
    // first place: three codes become two texts.
    expect(refusalReasons(failure, errors)).toEqual(reasons);
  });

  it('the notice gives the reason instead of the generic text', () => {
    expect(refusalNotice(['Túl hosszú a megjegyzés!'])).toBe(
      'Túl hosszú a megjegyzés! A megfigyelés megmaradt a telefonon.',
    );
  });
});
