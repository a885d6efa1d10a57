import { Errors } from './errors';
import { UNREACHABLE_FAILURE } from './network-failure';
import { LIST_FAILED, UPLOAD_FAILED, failureNotice } from './failure-notice';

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

describe('failureNotice when the server was not reached', () => {
  const errors = new Errors();
  it.each([
    {
      failure: UNREACHABLE_FAILURE,
      online: false,
      text: `${LIST_FAILED} Nincs internetkapcsolat: kapcsolódj a hálózatra, és próbáld újra.`,
    },
    {
      failure: UNREACHABLE_FAILURE,
      online: true,
      text: `${LIST_FAILED} A szerver most nem érhető el: próbáld újra később.`,
    },
    { failure: UNREACHABLE_FAILURE, online: undefined, text: LIST_FAILED },
    { failure: ['error:unknown'], online: false, text: LIST_FAILED },
    { failure: ['expired_token'], online: true, text: `${LIST_FAILED} Lejárt token!` },
  ])('$failure, online: $online', ({ failure, online, text }) => {
    expect(failureNotice(LIST_FAILED, failure, errors, online)).toBe(text);
  });
});
