import { AFTER_CLOSE_MS, CLOSE_LIMIT_MS, GHOST_RADIUS_PX, GhostTaps } from './ghost-taps';

type Step =
  | { tap: [x: number, y: number, at: number]; onScreen?: boolean }
  | { closing: number }
  | { closed: number }
  | { opening: true };

describe('GhostTaps', () => {
  // Unless a case says otherwise, a tap on a dialog at (100, 300) at 1000 ms comes first.
  const FIRST: Step = { tap: [100, 300, 1000] };
  const cases: {
    case: string;
    steps: Step[];
    click: { x: number; y: number; at: number };
    /** Whether the closing tap, made at the click's time, would land on the clicked control. */
    sameControl?: boolean;
    ghost: boolean;
  }[] = [
    {
      case: 'same spot while closing',
      steps: [FIRST, { closing: 1010 }],
      click: { x: 102, y: 298, at: 1100 },
      ghost: true,
    },
    {
      case: 'same spot just after it has gone',
      steps: [FIRST, { closing: 1010 }, { closed: 1300 }],
      click: { x: 100, y: 300, at: 1300 + AFTER_CLOSE_MS },
      ghost: true,
    },
    {
      case: 'same spot, later than that',
      steps: [FIRST, { closing: 1010 }, { closed: 1300 }],
      click: { x: 100, y: 300, at: 1301 + AFTER_CLOSE_MS },
      ghost: false,
    },
    {
      case: 'another spot while closing',
      steps: [FIRST, { closing: 1010 }],
      click: { x: 100 + GHOST_RADIUS_PX + 1, y: 300, at: 1100 },
      ghost: false,
    },
    {
      case: 'near the spot, but on another control than the closing tap would hit',
      steps: [FIRST, { closing: 1010 }, { closed: 1200 }],
      click: { x: 100, y: 283, at: 1250 },
      sameControl: false,
      ghost: false,
    },
    { case: 'no dialog closed', steps: [FIRST], click: { x: 100, y: 300, at: 1100 }, ghost: false },
    {
      case: 'same spot on a dialog that opened since',
      steps: [FIRST, { closing: 1010 }, { closed: 1200 }, { opening: true }],
      click: { x: 100, y: 300, at: 1300 },
      ghost: false,
    },
    {
      case: 'the tap was on the screen (the dialog closed by the back button)',
      steps: [{ tap: [100, 300, 1000], onScreen: true }, { closing: 1010 }],
      click: { x: 100, y: 300, at: 1100 },
      ghost: false,
    },
    {
      case: 'a dialog closed long after the tap (not by it)',
      steps: [FIRST, { closing: 2500 }],
      click: { x: 100, y: 300, at: 2600 },
      ghost: false,
    },
    {
      case: 'a dialog that never reports itself gone',
      steps: [FIRST, { closing: 1010 }],
      click: { x: 100, y: 300, at: 1011 + CLOSE_LIMIT_MS },
      ghost: false,
    },
    {
      case: 'the finger tapped elsewhere since: the spot is free',
      steps: [FIRST, { closing: 1010 }, { closed: 1200 }, { tap: [200, 100, 1250] }],
      click: { x: 100, y: 300, at: 1300 },
      ghost: false,
    },
    {
      case: 'the finger came back to the spot (the ghost itself)',
      steps: [FIRST, { closing: 1010 }, { tap: [101, 301, 1080], onScreen: true }],
      click: { x: 101, y: 301, at: 1100 },
      ghost: true,
    },
    {
      // A choice confirmed in a small dialog, then the dialog under it saved by its own button.
      case: 'a later dialog closed by a tap elsewhere frees the first spot',
      steps: [
        FIRST,
        { closing: 1010 },
        { closed: 1150 },
        { tap: [195, 320, 1200] },
        { closing: 1210 },
        { closed: 1400 },
      ],
      click: { x: 100, y: 300, at: 1450 },
      ghost: false,
    },
    {
      case: 'that later dialog leaves its own spot covered',
      steps: [
        FIRST,
        { closing: 1010 },
        { closed: 1150 },
        { tap: [195, 320, 1200] },
        { closing: 1210 },
        { closed: 1400 },
      ],
      click: { x: 195, y: 320, at: 1450 },
      ghost: true,
    },
    {
      case: 'one tap closes a confirmation and then the list under it',
      steps: [FIRST, { closing: 1010 }, { closed: 1200 }, { closing: 1500 }],
      click: { x: 100, y: 300, at: 1700 },
      ghost: true,
    },
  ];
  it.each(cases)('$case: ghost $ghost', ({ steps, click, sameControl = true, ghost }) => {
    const taps = new GhostTaps();
    for (const step of steps) {
      if ('tap' in step) taps.tap(...step.tap, !step.onScreen);
      else if ('closing' in step) taps.closing(step.closing);
      else if ('closed' in step) taps.closed(step.closed);
      else taps.opening();
    }
    expect(taps.isGhost(click.x, click.y, click.at, () => sameControl)).toBe(ghost);
  });
});
