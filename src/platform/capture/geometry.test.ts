/*
 * Pins the arithmetic that places a picture in a box and works out rounded corners from CSS-like
 * text values. Sizes and positions are given as strings and come back as plain numbers in the
 * coordinates of the box, which starts at 10, 20 so that a forgotten offset shows. Values that
 * cannot be read give null instead of a guess.
 */
import { cornersOf, insetBox, placePicture } from './geometry';

const BOX = { x: 10, y: 20, width: 100, height: 50 };

describe('where a picture lands in its box', () => {
  // A percentage position is a share of the room left over, which is negative when the picture
  // overflows. For the first row, cover scales 400 by 100 by 0.5 to 200 by 50; the room is 100 -
  // 200 = -100, half of it is -50, and x is 10 - 50 = -40. Pixel positions are added to the box's
  // corner as they are, and an `auto` side follows the picture's own ratio.
  it.each([
    // A wide picture in a wide box: cover fills the height and overflows sideways, centred.
    ['cover', '50% 50%', { width: 400, height: 100 }, { x: -40, y: 20, width: 200, height: 50 }],
    ['contain', '50% 50%', { width: 400, height: 100 }, { x: 10, y: 32.5, width: 100, height: 25 }],
    // A tall one: contain fits the height, cover the width.
    ['contain', '50% 50%', { width: 50, height: 100 }, { x: 47.5, y: 20, width: 25, height: 50 }],
    ['cover', '50% 50%', { width: 50, height: 100 }, { x: 10, y: -55, width: 100, height: 200 }],
    ['cover', '0% 0%', { width: 50, height: 100 }, { x: 10, y: 20, width: 100, height: 200 }],
    ['cover', '100% 100%', { width: 50, height: 100 }, { x: 10, y: -130, width: 100, height: 200 }],
    ['fill', '50% 50%', { width: 7, height: 3 }, { x: 10, y: 20, width: 100, height: 50 }],
    ['100% 100%', '0% 0%', { width: 7, height: 3 }, { x: 10, y: 20, width: 100, height: 50 }],
    ['auto', '0px 0px', { width: 30, height: 10 }, { x: 10, y: 20, width: 30, height: 10 }],
    ['none', '50% 50%', { width: 30, height: 10 }, { x: 45, y: 40, width: 30, height: 10 }],
    ['50px auto', '5px 6px', { width: 30, height: 10 }, { x: 15, y: 26, width: 50, height: 50 / 3 }],
    ['auto 20px', 'right bottom', { width: 30, height: 10 }, { x: 50, y: 50, width: 60, height: 20 }],
    ['scale-down', 'center', { width: 400, height: 100 }, { x: 10, y: 32.5, width: 100, height: 25 }],
    ['scale-down', 'center', { width: 30, height: 10 }, { x: 45, y: 40, width: 30, height: 10 }],
    ['contain', 'top', { width: 400, height: 100 }, { x: 10, y: 20, width: 100, height: 25 }],
  ])('%s at %s', (size, position, natural, expected) => {
    const placed = placePicture(natural, BOX, size, position);
    expect(placed).not.toBeNull();
    // Compared to six decimals, since sizes such as 50 / 3 have no exact form.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(placed![key]).toBeCloseTo(expected[key], 6);
  });

  it.each([
    ['calc(50% + 2px) auto', '0% 0%'],
    ['cover', 'left 10px top 5px'],
    ['cover, contain', '50% 50%'],
  ])('answers null for %s at %s, which it cannot place', (size, position) => {
    expect(placePicture({ width: 10, height: 10 }, BOX, size, position)).toBeNull();
  });

  it('answers null for a picture with no size', () => {
    expect(placePicture({ width: 0, height: 10 }, BOX, 'cover', '50% 50%')).toBeNull();
  });
});

describe('rounded corners', () => {
  it('reads one, two-value and percentage radii', () => {
    // A percentage is taken of the width for x and of the height for y, so 10% of this box gives
    // 10 and 5.
    const box = cornersOf(BOX, ['8px', '4px 2px', '10%', '0px']);
    expect(box?.corners).toEqual([
      { x: 8, y: 8 },
      { x: 4, y: 2 },
      { x: 10, y: 5 },
      { x: 0, y: 0 },
    ]);
  });

  it('shrinks all corners together where two would overlap', () => {
    // 60 + 60 across a 100 wide box: every radius is scaled by 100 / 120.
    const box = cornersOf(BOX, ['60px', '60px', '0px', '0px']);
    expect(box?.corners[0]?.x).toBeCloseTo(50);
    // The left side asks for the same factor: 60 + 0 down a 50 high box gives 50 / 60, equal to
    // 100 / 120.
    expect(box?.corners[0]?.y).toBeCloseTo(50);
    expect(box?.corners[2]).toEqual({ x: 0, y: 0 });
  });

  it('refuses what it cannot read', () => {
    expect(cornersOf(BOX, ['calc(1px + 2px)', '0px', '0px', '0px'])).toBeNull();
  });

  it('insets a box by its border widths, the inner corners smaller by them', () => {
    const outer = cornersOf(BOX, ['8px', '8px', '8px', '1px'])!;
    // The widths run top, right, bottom, left: x is 10 + 4, y is 20 + 1, the width is 100 - 2 - 4
    // and the height 50 - 1 - 3. Each corner loses the widths of the two sides it joins, so the
    // first goes from 8, 8 to 4, 7.
    const inner = insetBox(outer, [1, 2, 3, 4]);
    expect(inner).toMatchObject({ x: 14, y: 21, width: 94, height: 46 });
    expect(inner.corners).toEqual([
      { x: 4, y: 7 },
      { x: 6, y: 7 },
      { x: 6, y: 5 },
      // A corner that shrinks to nothing on one axis is square.
      { x: 0, y: 0 },
    ]);
  });
});
