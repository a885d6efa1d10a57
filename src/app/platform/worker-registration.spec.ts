import { PageQuiet } from './page-quiet';
import { afterFirstScreen } from './worker-registration';

describe('afterFirstScreen', () => {
  let clock = 0;
  let quiet: PageQuiet;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback'] });
    clock = 0;
    quiet = new PageQuiet(() => clock);
  });
  afterEach(() => {
    quiet.dispose();
    vi.useRealTimers();
  });

  async function pass(ms: number): Promise<void> {
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  }

  it.each([
    {
      name: 'before the first screen has entered',
      enter: false,
      touchAt: null,
      at: 10_000,
      emitted: false,
    },
    {
      name: 'once the page has been quiet after the first screen',
      enter: true,
      touchAt: null,
      at: 3_000,
      emitted: true,
    },
    {
      name: 'not while a touch keeps the page busy',
      enter: true,
      touchAt: 2_000,
      at: 3_000,
      emitted: false,
    },
    {
      name: 'after the touch, once quiet again',
      enter: true,
      touchAt: 2_000,
      at: 5_000,
      emitted: true,
    },
  ])('$name', async ({ enter, touchAt, at, emitted }) => {
    let seen = false;
    const sub = afterFirstScreen(quiet).subscribe(() => (seen = true));
    if (enter) document.dispatchEvent(new Event('ionViewDidEnter'));
    let passed = 0;
    if (touchAt !== null) {
      await pass(touchAt);
      passed = touchAt;
      document.dispatchEvent(new Event('pointerdown'));
    }
    await pass(at - passed);
    expect(seen).toBe(emitted);
    sub.unsubscribe();
  });
});
