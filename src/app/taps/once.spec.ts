import { Once } from './once';

describe('Once', () => {
  it('drops calls while an action runs, then takes the next one', async () => {
    const once = new Once();
    let release!: () => void;
    const ran: string[] = [];
    const first = once.run(() => {
      ran.push('first');
      return new Promise<string>((resolve) => (release = () => resolve('done')));
    });
    const second = once.run(() => ran.push('second'));
    expect(once.busy()).toBe(true);
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(once.busy()).toBe(false);
    await once.run(() => ran.push('third'));
    expect(ran).toEqual(['first', 'third']);
  });

  it('is free again after an action fails, synchronously or later', async () => {
    const once = new Once();
    await expect(
      once.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    await expect(once.run(() => Promise.reject(new Error('later')))).rejects.toThrow('later');
    expect(await once.run(() => 'ok')).toBe('ok');
  });

  it('takes nothing after it has ended', async () => {
    const once = new Once();
    once.end();
    let ran = false;
    await once.run(() => (ran = true));
    expect(ran).toBe(false);
  });
});
