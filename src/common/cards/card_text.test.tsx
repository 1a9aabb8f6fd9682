/*
 * Checks the arithmetic behind a card laid out larger than printed: the factor picked for a
 * browser's minimum font size, and the style that multiplies a text's lengths by it.
 */
import { cardZoomFor } from './id_card_page';
import { zoomedTextStyle } from './card_text';

describe('the card laid out larger than printed', () => {
  // At 20 px the factor doubles to 4, since 6.5 × 2 = 13 falls short and 6.5 × 4 = 26 does not.
  it.each([
    [1, 1],
    [6.5, 1],
    [7, 2],
    [20, 4],
    [32, 8],
  ])('at a minimum font size of %d px, %d times: a power of two that lifts 6.5 px to it', (minimum, zoom) => {
    expect(cardZoomFor(minimum)).toBe(zoom);
  });

  it('sets a text at the zoomed size itself and undoes the zoom on it', () => {
    const style = zoomedTextStyle([{ fontSize: 6.5, lineHeight: 7.8, letterSpacing: 0.5 }, { marginTop: 2 }], 8);
    expect(style).toMatchObject({ fontSize: 52, lineHeight: 62.4, letterSpacing: 4, marginTop: 16, zoom: 0.125 });
  });

  it("keeps what is not a length, and gives a text without a size the toolkit's 14 px", () => {
    const style = zoomedTextStyle({ color: '#000', fontWeight: 'bold', textAlign: 'center' }, 4);
    expect(style).toMatchObject({ color: '#000', fontWeight: 'bold', textAlign: 'center', fontSize: 56 });
  });
});
