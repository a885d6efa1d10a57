/*
 * Checks the offset arithmetic of the virtual list on plain numbers, without a viewport: one table
 * of running totals is shared by the position lookup and the range tests, then an empty list and a
 * long uniform one are tried.
 */
import { itemAt, itemOffsets, visibleRange } from './grouped-scroll';

describe('virtual scroll ranges', () => {
  // A heading of 40, three rows of 100, a heading of 40, rows of 100 and one long row of 250.
  const offsets = itemOffsets([40, 100, 100, 100, 40, 100, 250, 100]);

  it('adds the heights up', () => {
    expect([...offsets]).toEqual([0, 40, 140, 240, 340, 380, 480, 730, 830]);
  });

  // A position on a boundary belongs to the item that starts there. 830 is the total height, so it
  // and anything beyond stay on the last item, 7.
  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [339, 3],
    [340, 4],
    [729, 6],
    [830, 7],
    [5000, 7],
  ])('position %i lies in item %i', (position, index) => {
    expect(itemAt(offsets, position)).toBe(index);
  });

  // `end` is exclusive. Scrolled 400 with a buffer of 100 covers 300 to 700: item 3 starts at 240
  // and item 6 at 480, giving 3 to 7.
  it.each([
    { scrolled: 0, viewport: 200, buffer: 0, range: { start: 0, end: 3 } },
    { scrolled: 0, viewport: 200, buffer: 150, range: { start: 0, end: 5 } },
    { scrolled: 400, viewport: 200, buffer: 0, range: { start: 5, end: 7 } },
    { scrolled: 400, viewport: 200, buffer: 100, range: { start: 3, end: 7 } },
    { scrolled: 10_000, viewport: 200, buffer: 0, range: { start: 7, end: 8 } },
  ])('scrolled $scrolled in $viewport with $buffer either side draws $range', (c) => {
    expect(visibleRange(offsets, c.scrolled, c.viewport, c.buffer)).toEqual(c.range);
  });

  it('an empty list draws nothing', () => {
    expect(visibleRange(itemOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });

  it('10 000 rows: a screenful and its buffer, wherever the list is scrolled', () => {
    const many = itemOffsets(new Array<number>(10_000).fill(120));
    for (const scrolled of [0, 600_000, 1_199_400]) {
      // 640 plus twice 800 is 2240 pixels, or 18.7 rows of 120, which can touch 20 rows at most.
      const { start, end } = visibleRange(many, scrolled, 640, 800);
      expect(end - start).toBeLessThanOrEqual(20);
      expect(many[start]).toBeLessThanOrEqual(Math.max(0, scrolled - 800));
    }
  });
});
