import { AFTER_CLOSE_MS, CLOSE_LIMIT_MS, GHOST_RADIUS_PX, GhostTaps } from './ghost-taps';

describe('GhostTaps', () => {
  // A tap at (100, 300) at 1000 ms closes a dialog that starts closing at `closing` and has gone at `closed`.
  const cases: {
    case: string;
    closing?: number;
    closed?: number;
    onScreen?: boolean;
    /** A new dialog opened in between. */
    opened?: boolean;
    click: { x: number; y: number; at: number };
    ghost: boolean;
  }[] = [
    {
      case: 'same spot while closing',
      closing: 1010,
      click: { x: 102, y: 298, at: 1100 },
      ghost: true,
    },
    {
      case: 'same spot just after it has gone',
      closing: 1010,
      closed: 1300,
      click: { x: 100, y: 300, at: 1300 + AFTER_CLOSE_MS },
      ghost: true,
    },
    {
      case: 'same spot, later than that',
      closing: 1010,
      closed: 1300,
      click: { x: 100, y: 300, at: 1301 + AFTER_CLOSE_MS },
      ghost: false,
    },
    {
      case: 'another spot while closing',
      closing: 1010,
      click: { x: 100 + GHOST_RADIUS_PX + 1, y: 300, at: 1100 },
      ghost: false,
    },
    { case: 'no dialog closed', click: { x: 100, y: 300, at: 1100 }, ghost: false },
    {
      case: 'same spot on a dialog that opened since',
      closing: 1010,
      closed: 1200,
      opened: true,
      click: { x: 100, y: 300, at: 1300 },
      ghost: false,
    },
    {
      case: 'the tap was on the screen (the dialog closed by the back button)',
      onScreen: true,
      closing: 1010,
      click: { x: 100, y: 300, at: 1100 },
      ghost: false,
    },
    {
      case: 'a dialog closed long after the tap (not by it)',
      closing: 2500,
      click: { x: 100, y: 300, at: 2600 },
      ghost: false,
    },
    {
      case: 'a dialog that never reports itself gone',
      closing: 1010,
      click: { x: 100, y: 300, at: 1011 + CLOSE_LIMIT_MS },
      ghost: false,
    },
  ];
  it.each(cases)('$case: ghost $ghost', ({ closing, closed, onScreen, opened, click, ghost }) => {
    const taps = new GhostTaps();
    taps.tap(100, 300, 1000, !onScreen);
    if (closing !== undefined) taps.closing(closing);
    if (closed !== undefined) taps.closed(closed);
    if (opened) taps.opening();
    expect(taps.isGhost(click.x, click.y, click.at)).toBe(ghost);
  });
});
