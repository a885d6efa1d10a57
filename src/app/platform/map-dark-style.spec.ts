import type { StyleSpecification } from 'maplibre-gl';
import { DARK_MAP_BACKGROUND, darkMapStyle } from './map-dark-style';

describe('dark map style', () => {
  const style: StyleSpecification = {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: ['https://tiles.test/{z}/{x}/{y}.png'] } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-opacity': 0.9 } },
      { id: 'roads', type: 'line', source: 'tiles', paint: { 'line-color': '#ffffff' } },
    ],
  };

  it('darkens the background, turns the raster round and leaves the rest', () => {
    const before = structuredClone(style);
    const dark = darkMapStyle(style);
    expect(dark.layers.map((l) => l.id)).toEqual(['background', 'tiles', 'roads']);
    expect(dark.layers[0].paint).toEqual({ 'background-color': DARK_MAP_BACKGROUND });
    expect(dark.layers[1].paint).toEqual({
      'raster-opacity': 0.9,
      'raster-brightness-min': 1,
      'raster-brightness-max': 0,
      'raster-hue-rotate': 180,
      'raster-saturation': -0.2,
    });
    expect(dark.layers[2]).toBe(style.layers[2]);
    expect(dark.sources).toBe(style.sources);
    expect(style).toEqual(before);
  });
});
