// Tile sources per map type, from the env settings. The default is the
// bundled blank tile, so the map works offline.
import type { MapType } from './map_types';

const env = import.meta.env;
const kBlankTile = '/assets/tiles/blank.png';

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value : undefined;
}

/** The tile URL template ({z}/{x}/{y}) of a map type; undefined draws no tiles. */
export function tileUrlFor(mapType: MapType): string | undefined {
  const normal = setting('VITE_MAP_TILE_URL') ?? kBlankTile;
  const satellite = setting('VITE_MAP_SATELLITE_TILE_URL') ?? normal;
  switch (mapType) {
    case 'none':
      return undefined;
    case 'satellite':
      return satellite;
    case 'hybrid':
      return setting('VITE_MAP_HYBRID_TILE_URL') ?? satellite;
    case 'terrain':
      return setting('VITE_MAP_TERRAIN_TILE_URL') ?? normal;
    default:
      return normal;
  }
}

export function tileAttribution(): string | undefined {
  return setting('VITE_MAP_TILE_ATTRIBUTION');
}

/**
 * Whether a map type draws the bundled blank tile (with or without a query),
 * which shows no streets: such a map needs drawn distances to be read at all.
 */
export function drawsBlankTile(mapType: MapType): boolean {
  const url = tileUrlFor(mapType);
  if (url === undefined) return true;
  return new URL(url.replaceAll(/[{}]/g, ''), 'https://app.invalid').pathname === kBlankTile;
}
