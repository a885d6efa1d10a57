import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';

/** The background of a map in the dark theme. */
export const DARK_MAP_BACKGROUND = '#1b1c1e';

/**
 * The map style for the dark theme: raster tiles with their brightness turned round and their
 * hues turned back (light land becomes dark, water stays blue, parks stay green), and a dark
 * background. Other layers are left as the style draws them.
 */
export function darkMapStyle(style: StyleSpecification): StyleSpecification {
  return { ...style, layers: style.layers.map(darkLayer) };
}

function darkLayer(layer: LayerSpecification): LayerSpecification {
  if (layer.type === 'raster') {
    return {
      ...layer,
      paint: {
        ...layer.paint,
        'raster-brightness-min': 1,
        'raster-brightness-max': 0,
        'raster-hue-rotate': 180,
        'raster-saturation': -0.2,
      },
    };
  }
  if (layer.type === 'background') {
    return { ...layer, paint: { ...layer.paint, 'background-color': DARK_MAP_BACKGROUND } };
  }
  return layer;
}
