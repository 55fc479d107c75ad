import { describe, expect, it } from 'vitest';
import { atPixels, sharpPicturePixels } from './picture-pixels';

describe('sharpPicturePixels', () => {
  it.each([
    // At zoom 20 a CSS pixel is 0.149 m on the equator; two device pixels to it.
    [18, 0, 256],
    [24, 0, 256],
    [40, 0, 512],
    [70, 0, 1024],
    [180, 0, 2048],
    [400, 0, 2048],
    // Half the metres to the pixel at 60°: twice the pixels.
    [40, 60, 1024],
  ])('a picture %s m across at latitude %s gets %s px', (sideMeters, lat, px) => {
    expect(sharpPicturePixels(sideMeters, lat)).toBe(px);
  });
});

describe('atPixels', () => {
  it('sets the document size and keeps its drawing units', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="10" height="10"/></svg>';
    expect(atPixels(svg, 1024)).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 256 256"><rect width="10" height="10"/></svg>');
  });
});
