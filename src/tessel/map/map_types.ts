// The map view's vocabulary: map types, marker colours, styles and the
// conversion of positions into the map's coordinates.
import { LatLng } from '../lat_lng';

export type GoogleMarkerColor =
  'red' | 'orange' | 'yellow' | 'green' | 'cyan' | 'azure' | 'blue' | 'violet' | 'magenta' | 'rose';

/** The hue of the default marker for each marker colour. */
export const googleMarkerColorMap: Record<GoogleMarkerColor, number> = {
  red: 0,
  orange: 30,
  yellow: 60,
  green: 120,
  cyan: 180,
  azure: 210,
  blue: 240,
  violet: 270,
  magenta: 300,
  rose: 330,
};

export type MapType = 'normal' | 'satellite' | 'hybrid' | 'terrain' | 'none';

export type GoogleMapStyle = 'standard' | 'silver' | 'retro' | 'dark' | 'night' | 'aubergine';

/** Map styles in the map service's JSON style format; only "standard" is used by the pages. */
export const googleMapStyleStrings: Record<GoogleMapStyle, string> = {
  standard: '[]',
  silver: '[{"stylers":[{"saturation":-100}]}]',
  retro: '[{"stylers":[{"hue":"#e0c08a"},{"saturation":-40}]}]',
  dark: '[{"stylers":[{"invert_lightness":true},{"saturation":-100}]}]',
  night: '[{"stylers":[{"invert_lightness":true},{"hue":"#242f3e"}]}]',
  aubergine: '[{"stylers":[{"invert_lightness":true},{"hue":"#1d2c4d"}]}]',
};

/**
 * A position in the map's coordinates: the latitude clamped to [-90, 90], a
 * longitude outside [-180, 180) brought back into it.
 */
export function toGoogleMaps(position: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, position.lat));
  let lng = position.lng;
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return new LatLng(lat, lng);
}

export interface TsMarker {
  id: string;
  position: LatLng;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

/** A value that is set once, later, and can be waited for (the map's controller). */
export class Completer<T> {
  private resolveValue!: (value: T) => void;
  private done = false;
  readonly future: Promise<T> = new Promise<T>((resolve) => {
    this.resolveValue = resolve;
  });

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveValue(value);
  }
}
