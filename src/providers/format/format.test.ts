/*
 * Pins how values from the server become picture addresses and display texts, with unusable input
 * giving null or an empty string instead of an error. The placeholder picture is compared as exact
 * markup, so any change to it must be made here too.
 */
import { PLACEHOLDER_IMAGE, pngAddress } from './images';
import { textOf } from './text';

describe('server pictures', () => {
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBO\nRw0K', 'data:image/png;base64,iVBO\nRw0K'],
    ['', null],
    ['   ', null],
    ['%%%not-base64%%%', null],
    ['"><script>', null],
    [null, null],
    [42, null],
  ])('pngAddress(%j) is %j', (value, address) => {
    expect(pngAddress(value)).toBe(address);
  });

  it('uses an empty 16:9 picture in a flat light colour as placeholder', () => {
    expect(PLACEHOLDER_IMAGE.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // The first comma ends the data URL's header; what follows is percent-encoded SVG.
    const svg = decodeURIComponent(PLACEHOLDER_IMAGE.slice(PLACEHOLDER_IMAGE.indexOf(',') + 1));
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9" style="background:#d8dee5"/>',
    );
  });
});

describe('server texts', () => {
  it.each([
    ['a text', 'Trip', 'Trip', 'Trip'],
    ['a number', 42, '42', ''],
    ['not a number', Number.NaN, '', ''],
    ['missing', undefined, '', ''],
    ['null', null, '', ''],
    ['an object', { en: 'Trip' }, '', ''],
  ])('%s reads as %j in a row and %j in a file list', (_, value, row, listed) => {
    expect(textOf(value)).toBe(row);
    // With `digits: false` a number counts as no text: 42 gives "42" above but "" here.
    expect(textOf(value, { digits: false })).toBe(listed);
  });
});
