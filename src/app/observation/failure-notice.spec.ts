import { Errors } from '../services/errors';
import { UPLOAD_FAILED, failureNotice } from './failure-notice';

describe('failureNotice', () => {
  const errors = new Errors();
  it.each([
    { failure: new Error('network'), text: UPLOAD_FAILED },
    { failure: ['error:unknown'], text: UPLOAD_FAILED },
    { failure: ['expired_token'], text: `${UPLOAD_FAILED} Lejárt token!` },
    {
      failure: ['invalid_individuals_min', 'invalid_individuals_min', 'no_such_code'],
      text: `${UPLOAD_FAILED} Érvénytelen az egyedszám!`,
    },
    {
      failure: { lat: 'invalid_lng_or_lat' },
      text: `${UPLOAD_FAILED} Érvénytelen hosszúság/szélesség!`,
    },
    { failure: undefined, text: UPLOAD_FAILED },
  ])('$failure', ({ failure, text }) => {
    expect(failureNotice(UPLOAD_FAILED, failure, errors)).toBe(text);
  });
});
