import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Config } from './config';
import { Device } from './platform/device';
import { KeyValueStore } from './platform/key-value-store';
import { StringStore } from './platform/string-store';
import { SplashScreenControl, StatusBarControl } from './platform/system-bars';
import {
  FakeDevice,
  FakeKeyValueStore,
  FakeStringStore,
  fakeJwt,
  flush,
} from './platform/testing/fakes';
import { Auth } from './services/auth';
import { startUp } from './start-up';
import { Network } from './platform/network';

describe('start-up', () => {
  let kv: FakeKeyValueStore;
  let strings: FakeStringStore;
  const calls: string[] = [];

  function boot(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: kv },
        { provide: Network, useValue: { isOnline: () => true } },
        { provide: StringStore, useValue: strings },
        { provide: Device, useValue: new FakeDevice() },
        {
          provide: StatusBarControl,
          useValue: {
            setDefaultStyle: async () => void calls.push('style'),
            hide: async () => void calls.push('statusbar-hide'),
          },
        },
        { provide: SplashScreenControl, useValue: { hide: async () => void calls.push('splash') } },
        {
          provide: TranslateService,
          useValue: { use: (l: string) => (calls.push('use:' + l), { subscribe() {} }) },
        },
      ],
    });
    TestBed.runInInjectionContext(() => startUp());
  }

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    strings = new FakeStringStore();
    calls.length = 0;
  });

  it('on a fresh profile writes species once, is logged out and leaves farmer mode off', async () => {
    boot();
    await flush();
    expect(strings.writes).toEqual([['species', 'birds']]);
    expect(TestBed.inject(Auth).check()).toBe(false);
    expect(TestBed.inject(Config).isGazdalkodo()).toBeNull();
    expect(calls).toEqual(['use:hu', 'style', 'splash', 'statusbar-hide']);
  });

  it.each(['fish', ' '])('leaves a stored species value %j alone', async (stored) => {
    strings.data.set('species', stored);
    boot();
    await flush();
    expect(strings.writes).toEqual([]);
  });

  it('writes species when the stored value is empty', async () => {
    strings.data.set('species', '');
    boot();
    await flush();
    expect(strings.writes).toEqual([['species', 'birds']]);
  });

  it('reads a stored farmer mode and token late, without blocking the first screen', async () => {
    kv.data.set('gazdalkodo', true);
    kv.data.set('jwt', fakeJwt({ exp: Date.now() / 1000 + 3600 }));
    kv.hold();
    boot();
    await flush();
    const config = TestBed.inject(Config);
    const auth = TestBed.inject(Auth);
    expect(config.isGazdalkodo()).toBeUndefined();
    expect(auth.check()).toBe(false);
    kv.release();
    await flush();
    expect(config.isGazdalkodo()).toBe(true);
    expect(auth.check()).toBe(true);
  });
});
