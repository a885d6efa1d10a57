import { TestBed } from '@angular/core/testing';
import { defer, of } from 'rxjs';
import { IdlePreload } from './idle-preload';

describe('IdlePreload', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  });
  afterEach(() => vi.unstubAllGlobals());

  function preload(data: Record<string, unknown> | undefined): string[] {
    const loads: string[] = [];
    TestBed.inject(IdlePreload)
      .preload({ path: 'x', data }, () => defer(() => (loads.push('x'), of(null))))
      .subscribe();
    return loads;
  }

  it('downloads a marked screen only in idle time after the first screen has entered', async () => {
    const loads = preload({ preload: true });
    await Promise.resolve();
    expect(idle).toEqual([]);
    document.dispatchEvent(new Event('ionViewDidEnter'));
    await Promise.resolve();
    expect(loads).toEqual([]);
    idle.splice(0).forEach((work) => work());
    expect(loads).toEqual(['x']);
  });

  it('leaves unmarked screens to their first visit', async () => {
    const loads = [...preload(undefined), ...preload({ preload: false })];
    document.dispatchEvent(new Event('ionViewDidEnter'));
    await Promise.resolve();
    idle.splice(0).forEach((work) => work());
    expect(loads).toEqual([]);
  });
});
