import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore, fakeJwt, flush } from '../platform/testing/fakes';
import { Auth } from './auth';
import { Network } from '../platform/network';

describe('Auth token half', () => {
  let kv: FakeKeyValueStore;
  let auth: Auth;
  const now = Date.now() / 1000;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: kv },
        { provide: Network, useValue: { isOnline: () => true } },
      ],
    });
    auth = TestBed.inject(Auth);
  });

  it.each([
    { what: 'nothing stored', stored: undefined, check: false, token: null },
    { what: 'an empty text', stored: '', check: false, token: null },
    { what: 'an unexpired token', stored: fakeJwt({ exp: now + 60 }), check: true },
    { what: 'an expired token', stored: fakeJwt({ exp: now - 1 }), check: false },
    { what: 'a token without expiry', stored: fakeJwt({ name: 'x' }), check: true },
    { what: 'a token that is not a JWT', stored: 'not-a-token', check: false },
    { what: 'a JWT with a text expiry', stored: fakeJwt({ exp: 'soon' }), check: false },
    { what: 'an object', stored: { toString: 5 }, check: false, token: null },
    { what: 'a number', stored: 42, check: false, token: null },
  ])('restored from $what: check is $check', async ({ stored, check, token }) => {
    if (stored !== undefined) kv.data.set('jwt', stored);
    expect(auth.check()).toBe(false);
    auth.loadJwt();
    await flush();
    expect(auth.check()).toBe(check);
    expect(auth.getToken()).toBe(token === null ? null : stored);
  });

  it('keeps an expired token held and stored', async () => {
    const expired = fakeJwt({ exp: now - 10 });
    kv.data.set('jwt', expired);
    auth.loadJwt();
    await flush();
    expect(auth.getToken()).toBe(expired);
    expect(kv.data.get('jwt')).toBe(expired);
  });

  it('logout forgets the token and removes it from the store, so a restart is logged out', async () => {
    kv.data.set('jwt', fakeJwt({ exp: now + 60 }));
    auth.loadJwt();
    await flush();
    auth.logout();
    await flush();
    expect(auth.check()).toBe(false);
    expect(auth.getToken()).toBeNull();
    expect(kv.data.has('jwt')).toBe(false);
    const restarted = TestBed.runInInjectionContext(() => new Auth());
    restarted.loadJwt();
    await flush();
    expect(restarted.check()).toBe(false);
  });
});
