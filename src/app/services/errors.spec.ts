import { Errors, FailureValue } from './errors';

describe('composing an error text', () => {
  const errors = new Errors();
  it.each<{ failure: FailureValue; text: string }>([
    { failure: ['error:unknown'], text: 'Ismeretlen hiba történt!' },
    {
      failure: { username: 'missing', password: 'missing' },
      text: 'Hiányzó felhasználói név!<br>Hiányzó jelszó!',
    },
    { failure: ['expired_token', 'no_such_code'], text: 'Lejárt token!<br>1:no_such_code' },
    { failure: { password: 'mismatch' }, text: 'Hibás jelszó!' },
    { failure: { confirmed: 'false' }, text: 'Inaktív felhasználó!' },
    { failure: { field: 'weird' }, text: 'field:weird' },
    { failure: [], text: '' },
    { failure: {}, text: '' },
    {
      failure: JSON.parse('{"password": {"toString": 5}, "toString": ["mismatch"]}'),
      text: 'Ismeretlen hiba történt!<br>toString:mismatch',
    },
  ])('$failure → "$text"', ({ failure, text }) => {
    expect(errors.compose(failure)).toBe(text);
  });

  it('looks codes up exactly', () => {
    expect(errors.get('Expired_token')).toBeUndefined();
    expect(errors.get('toString')).toBeUndefined();
    expect(errors.get('description_too_long')).toBe('Túl hosszú a megjegyzés!');
  });
});
