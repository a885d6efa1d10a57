import { HeldNotices, isObservationScreen } from './held-notices';

describe('isObservationScreen', () => {
  it.each([
    { url: '/observation', busy: true },
    { url: '/observation/', busy: true },
    { url: '/observation?x=1', busy: true },
    { url: '/test-map', busy: true },
    { url: '/test-map#a', busy: true },
    { url: '/home', busy: false },
    { url: '/', busy: false },
    { url: '/observation-list', busy: false },
    { url: '/lexikon', busy: false },
  ])('$url → $busy', ({ url, busy }) => {
    expect(isObservationScreen(url)).toBe(busy);
  });
});

describe('HeldNotices', () => {
  function setUp(): {
    notices: HeldNotices<string>;
    shown: string[];
    withdrawn: string[];
  } {
    const shown: string[] = [];
    const withdrawn: string[] = [];
    const notices = new HeldNotices<string>((notice) => {
      shown.push(notice);
      return () => withdrawn.push(notice);
    });
    return { notices, shown, withdrawn };
  }

  it('shows at once outside an observation and holds it during one until it is left', () => {
    const { notices, shown } = setUp();
    notices.at('/home');
    notices.post('update');
    expect(shown).toEqual(['update']);

    notices.done('update');
    notices.at('/observation');
    notices.post('update');
    notices.at('/test-map');
    expect(shown).toEqual(['update']);
    notices.at('/observation');
    expect(shown).toEqual(['update']);
    notices.at('/home');
    expect(shown).toEqual(['update', 'update']);
  });

  it('withdraws a shown notice when an observation starts and shows it again afterwards', () => {
    const { notices, shown, withdrawn } = setUp();
    notices.at('/home');
    notices.post('update');
    notices.at('/observation');
    expect(withdrawn).toEqual(['update']);
    notices.at('/lexikon');
    expect(shown).toEqual(['update', 'update']);
  });

  it('shows a notice once however often it is posted, and again after it went away', () => {
    const { notices, shown } = setUp();
    notices.at('/observation');
    notices.post('update');
    notices.post('update');
    notices.post('ready');
    notices.at('/home');
    notices.post('update');
    expect(shown).toEqual(['update', 'ready']);
    notices.done('update');
    notices.post('update');
    expect(shown).toEqual(['update', 'ready', 'update']);
  });

  it('does not hold again a notice the user has closed', () => {
    const { notices, shown, withdrawn } = setUp();
    notices.at('/home');
    notices.post('ready');
    notices.done('ready');
    notices.at('/observation');
    notices.at('/home');
    expect(shown).toEqual(['ready']);
    expect(withdrawn).toEqual([]);
  });
});
