import { hex, Raster, type Rgb } from './raster';
import type { DecodedPng } from '../../tools/png';

/** Circumference of the Web Mercator world in projected metres. */
const WORLD_METRES = 40075016.686;
const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export const MAP_TYPES = ['roadmap', 'satellite', 'terrain', 'hybrid'] as const;
export type MapType = (typeof MAP_TYPES)[number];

const PLAIN = {
  land: hex('#f2efe9'),
  park: hex('#cdebc0'),
  water: hex('#aad3df'),
  road: hex('#ffffff'),
  major: hex('#f7d59c'),
  label: hex('#8a857c'),
  edge: hex('#d6d1c7'),
};

/** Deterministic hash of integer coordinates to [0, 1). */
function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smallest `base * 4^k` that is at least `minPixels` wide at `metresPerPixel`. */
function levelSpacing(base: number, metresPerPixel: number, minPixels: number): number {
  let spacing = base;
  while (spacing / metresPerPixel < minPixels) spacing *= 4;
  return spacing;
}

interface Patch {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/**
 * The plain map's features in projected metres, measured from the world's north-west corner:
 * a road grid every 400 m (coarser levels when zoomed out, every fourth line a main road),
 * oval lakes and rectangular parks placed per grid cell from a hash, so that neighbouring
 * tiles and the static pictures agree.
 */
class PlainWorld {
  private readonly roadSpacing: number;
  private readonly roadWidth: number;
  private readonly lakeCell: number;
  private readonly parkCell: number;
  private readonly lakes = new Map<number, Patch | null>();
  private readonly parks = new Map<number, Patch | null>();
  private lastLakeX = NaN;
  private lastLakeY = NaN;
  private lastLake: Patch | null = null;
  private lastParkX = NaN;
  private lastParkY = NaN;
  private lastPark: Patch | null = null;

  constructor(readonly metresPerPixel: number) {
    this.roadSpacing = levelSpacing(400, metresPerPixel, 28);
    this.roadWidth =
      this.roadSpacing === 400 ? Math.min(5, Math.max(1, Math.round(10 / metresPerPixel))) : 1;
    this.lakeCell = levelSpacing(2400, metresPerPixel, 40);
    this.parkCell = levelSpacing(1600, metresPerPixel, 40);
  }

  /** 0 = no road, 1 = road, 2 = main road, for one coordinate axis. */
  roadAt(m: number): number {
    const spacing = this.roadSpacing;
    const width = this.roadWidth * this.metresPerPixel;
    const main = spacing * 4;
    if (m - Math.floor(m / main) * main < width + this.metresPerPixel) return 2;
    return m - Math.floor(m / spacing) * spacing < width ? 1 : 0;
  }

  private patch(
    cache: Map<number, Patch | null>,
    cell: number,
    seed: number,
    chance: number,
    ix: number,
    iy: number,
  ): Patch | null {
    // Cell indices stay below 2^25 per axis at the zoom levels served.
    const key = ix * 33554432 + iy;
    let patch = cache.get(key);
    if (patch === undefined) {
      const level = Math.round(Math.log2(cell));
      if (hash(ix, iy, seed + level) >= chance) {
        patch = null;
      } else {
        const rx = cell * (0.12 + 0.2 * hash(ix, iy, seed + 101));
        const ry = cell * (0.12 + 0.2 * hash(ix, iy, seed + 202));
        patch = {
          rx,
          ry,
          cx: ix * cell + rx + (cell - 2 * rx) * hash(ix, iy, seed + 303),
          cy: iy * cell + ry + (cell - 2 * ry) * hash(ix, iy, seed + 404),
        };
      }
      cache.set(key, patch);
    }
    return patch;
  }

  isWater(mx: number, my: number): boolean {
    const cell = this.lakeCell;
    const ix = Math.floor(mx / cell);
    const iy = Math.floor(my / cell);
    // Neighbouring pixels nearly always share the cell.
    if (ix !== this.lastLakeX || iy !== this.lastLakeY) {
      this.lastLakeX = ix;
      this.lastLakeY = iy;
      this.lastLake = this.patch(this.lakes, cell, 11, 0.3, ix, iy);
    }
    const lake = this.lastLake;
    if (!lake) return false;
    const dx = (mx - lake.cx) / lake.rx;
    const dy = (my - lake.cy) / lake.ry;
    return dx * dx + dy * dy < 1;
  }

  isPark(mx: number, my: number): boolean {
    const cell = this.parkCell;
    const ix = Math.floor(mx / cell);
    const iy = Math.floor(my / cell);
    if (ix !== this.lastParkX || iy !== this.lastParkY) {
      this.lastParkX = ix;
      this.lastParkY = iy;
      this.lastPark = this.patch(this.parks, cell, 23, 0.25, ix, iy);
    }
    const park = this.lastPark;
    return !!park && Math.abs(mx - park.cx) < park.rx && Math.abs(my - park.cy) < park.ry;
  }

  /** Colour of the plain map at a point, given the road classes of its column and row. */
  colour(mx: number, my: number, roadX: number, roadY: number): Rgb {
    if (this.isWater(mx, my)) return PLAIN.water;
    const road = Math.max(roadX, roadY);
    if (road === 2) return PLAIN.major;
    if (road === 1) return PLAIN.road;
    return this.isPark(mx, my) ? PLAIN.park : PLAIN.land;
  }
}

function metresPerPixel(zoom: number): number {
  return WORLD_METRES / (TILE * 2 ** zoom);
}

/** Paints the 256×256 tile `z/x/y` of the plain map, its coordinate written faintly. */
export function paintTile(z: number, x: number, y: number): Raster {
  const raster = new Raster(TILE, TILE);
  const mpp = metresPerPixel(z);
  const world = new PlainWorld(mpp);
  const columns = new Float64Array(TILE);
  const columnRoads = new Uint8Array(TILE);
  for (let i = 0; i < TILE; i++) {
    columns[i] = (x * TILE + i + 0.5) * mpp;
    columnRoads[i] = world.roadAt(columns[i]);
  }
  const pixels = raster.rgba;
  for (let j = 0; j < TILE; j++) {
    const my = (y * TILE + j + 0.5) * mpp;
    const rowRoad = world.roadAt(my);
    for (let i = 0; i < TILE; i++) {
      const [r, g, b] = world.colour(columns[i], my, columnRoads[i], rowRoad);
      const p = (j * TILE + i) * 4;
      pixels[p] = r;
      pixels[p + 1] = g;
      pixels[p + 2] = b;
    }
  }
  // Faint tile edges and coordinates make panning and tile loading visible.
  raster.fillRect(0, 0, TILE, 1, PLAIN.edge, 0.6);
  raster.fillRect(0, 0, 1, TILE, PLAIN.edge, 0.6);
  raster.text(6, 6, `${z}/${x}/${y}`, PLAIN.label, 2, 0.55);
  return raster;
}

/** Value noise in [0, 1) with smooth interpolation between hashed lattice points. */
function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

const TERRAIN_BANDS: readonly [number, Rgb][] = [
  [0.3, hex('#a9cbe6')],
  [0.42, hex('#b9d9a3')],
  [0.56, hex('#cfdfae')],
  [0.68, hex('#e0d6ab')],
  [0.8, hex('#d3bf98')],
  [1.01, hex('#c2a983')],
];
const SATELLITE_BANDS: readonly [number, Rgb][] = [
  [0.3, hex('#2f4a5e')],
  [0.42, hex('#3f5a34')],
  [0.56, hex('#4d6a3b')],
  [0.68, hex('#6b6d44')],
  [0.8, hex('#7a6a4e')],
  [1.01, hex('#8a7a60')],
];

function band(bands: readonly [number, Rgb][], e: number): Rgb {
  for (const [limit, colour] of bands) if (e < limit) return colour;
  return bands[bands.length - 1][1];
}

/** A static map request after validation. */
export interface StaticMapRequest {
  lat: number;
  lng: number;
  zoom: number;
  width: number;
  height: number;
  maptype: MapType;
}

const MARKER = hex('#d93025');
const WHITE = hex('#ffffff');
const INK = hex('#202124');
const ROAD_ON_TERRAIN = hex('#fbfaf5');
const CENTRE_MAGIC: Rgb = [0x53, 0x4d, 0x43];

/** Web Mercator world pixel of a position at `zoom`. */
function worldPixel(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

/**
 * Paints a static map: the plain map for `roadmap`, elevation-coloured noise for `terrain`,
 * darker noise for `satellite` (with roads for `hybrid`), the centre marked, the coordinates
 * written at the bottom and stored in the first pixels of the top row (see
 * {@link readStaticMapCentre}).
 */
export function paintStaticMap(request: StaticMapRequest): Raster {
  const { lat, lng, zoom, width, height, maptype } = request;
  const raster = new Raster(width, height);
  const mpp = metresPerPixel(zoom);
  const worldSize = TILE * 2 ** zoom;
  const centre = worldPixel(lat, lng, zoom);
  const plain = new PlainWorld(mpp);
  const wavelength = Math.max(1500, 60 * mpp);
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;

  for (let j = 0; j < height; j++) {
    const py = Math.max(0, Math.min(worldSize - 1e-6, top + j + 0.5));
    const my = py * mpp;
    const rowRoad = plain.roadAt(my);
    for (let i = 0; i < width; i++) {
      const px = (((left + i + 0.5) % worldSize) + worldSize) % worldSize;
      const mx = px * mpp;
      const columnRoad = plain.roadAt(mx);
      let colour: Rgb;
      if (maptype === 'roadmap') {
        colour = plain.colour(mx, my, columnRoad, rowRoad);
      } else {
        const u = mx / wavelength;
        const v = my / wavelength;
        const e =
          0.6 * valueNoise(u, v, 1) +
          0.3 * valueNoise(u * 3.1, v * 3.1, 2) +
          0.1 * valueNoise(u * 9.7, v * 9.7, 3);
        const bands = maptype === 'terrain' ? TERRAIN_BANDS : SATELLITE_BANDS;
        colour = band(bands, e);
        const onLand = e >= bands[0][0];
        const road = maptype !== 'satellite' && onLand && Math.max(columnRoad, rowRoad) > 0;
        if (road) {
          colour = ROAD_ON_TERRAIN;
        } else if (onLand && (e * 24) % 1 < 0.07) {
          // Contour lines.
          colour = [colour[0] - 18, colour[1] - 18, colour[2] - 18];
        }
      }
      raster.set(i, j, colour);
    }
  }

  const cx = Math.floor(width / 2);
  const cy = Math.floor(height / 2);
  for (let dy = -8; dy <= 8; dy++) {
    for (let dx = -8; dx <= 8; dx++) {
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= 3) raster.set(cx + dx, cy + dy, WHITE);
      else if (d <= 6.5) raster.set(cx + dx, cy + dy, MARKER);
      else if (d <= 8) raster.set(cx + dx, cy + dy, WHITE);
    }
  }

  const label = `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
  const scale = width >= 200 ? 2 : 1;
  const labelWidth = Raster.textWidth(label, scale);
  const labelHeight = 5 * scale;
  const lx = Math.max(2, Math.floor((width - labelWidth) / 2));
  const ly = height - labelHeight - 4 * scale;
  raster.fillRect(
    lx - 2 * scale,
    ly - 2 * scale,
    labelWidth + 4 * scale,
    labelHeight + 4 * scale,
    WHITE,
    0.85,
  );
  raster.text(lx, ly, label, INK, scale);

  encodeCentre(raster, request);
  return raster;
}

function encodeCentre(raster: Raster, { lat, lng, zoom, maptype }: StaticMapRequest): void {
  if (raster.width < 8) return;
  const bytes = Buffer.alloc(18);
  bytes.writeDoubleLE(lat, 0);
  bytes.writeDoubleLE(lng, 8);
  for (let k = 0; k < 6; k++) raster.set(k, 0, [bytes[3 * k], bytes[3 * k + 1], bytes[3 * k + 2]]);
  raster.set(6, 0, CENTRE_MAGIC);
  raster.set(7, 0, [zoom, MAP_TYPES.indexOf(maptype), 0]);
}

/**
 * Reads back what {@link paintStaticMap} stored in the top row: the exact centre, the zoom and
 * the map type. Null for a picture that carries none (narrower than 8 pixels, or not ours).
 */
export function readStaticMapCentre(
  image: DecodedPng,
): { lat: number; lng: number; zoom: number; maptype: MapType } | null {
  const { data, channels, width } = image;
  if (width < 8) return null;
  const pixel = (k: number): number[] => [...data.subarray(k * channels, k * channels + 3)];
  if (pixel(6).join() !== CENTRE_MAGIC.join()) return null;
  const bytes = Buffer.from([0, 1, 2, 3, 4, 5].flatMap((k) => pixel(k)));
  const [zoom, type] = pixel(7);
  const maptype = MAP_TYPES[type];
  if (!maptype) return null;
  return { lat: bytes.readDoubleLE(0), lng: bytes.readDoubleLE(8), zoom, maptype };
}
