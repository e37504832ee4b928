// What a map draws so that distances can be judged on it: a camera that opens
// with a whole circle in view, rings at round mile distances, a scale bar and
// a "you are here" marker. Each lives inside a map view (`TesselGoogleMap`'s
// children).
import Box from '@mui/material/Box';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Circle, Marker, useMap } from 'react-leaflet';
import { METRES_PER_MILE } from '../geo/geometry';
import { useTsLocalizations } from '../internationalization';
import type { LatLng } from '../lat_lng';
import {
  metresPerPixel,
  ringRadiiMiles,
  ringSpacingMiles,
  scaleBarLength,
  zoomToFitCircle,
} from './map_scale';

/** Space kept between a fitted circle and the map's edges. */
const kFitPaddingPx = 24;
/** The zoom steps of a map that fits circles: finer than whole levels, so a circle fills the view. */
export const kFitZoomSnap = 0.25;
const kRingGapPx = 44;
const kMaxRings = 40;
const kScaleBarMaxPx = 110;

const ringColor = '#3c4043';

/** Miles in the language in force: "5 mi", "٥ ميل", "5 英里". */
function useMilesFormat(): (miles: number) => string {
  const { languageTag } = useTsLocalizations();
  return useMemo(() => {
    const format = new Intl.NumberFormat(languageTag, {
      style: 'unit',
      unit: 'mile',
      unitDisplay: 'short',
      maximumFractionDigits: 1,
    });
    return (miles: number) => format.format(miles);
  }, [languageTag]);
}

/**
 * What `read` gives of the map, read again after each of `events`, and once
 * more when the listener is in place (a camera set before it, by a sibling
 * drawn first, would otherwise be missed).
 */
function useMapValue<T>(events: string, read: (map: L.Map) => T): T {
  const map = useMap();
  const readRef = useRef(read);
  readRef.current = read;
  const [value, setValue] = useState(() => read(map));
  useEffect(() => {
    const update = () => setValue(readRef.current(map));
    map.on(events, update);
    update();
    return () => {
      map.off(events, update);
    };
  }, [map, events]);
  return value;
}

const readZoom = (map: L.Map) => map.getZoom();
const readLatitude = (map: L.Map) => map.getCenter().lat;

function circleFits(map: L.Map, center: LatLng, radiusMetres: number): boolean {
  const bounds = L.latLng(center.lat, center.lng).toBounds(radiusMetres * 2);
  const view = map.getPixelBounds();
  const padded = L.bounds(
    view.min?.add([kFitPaddingPx / 2, kFitPaddingPx / 2]) ?? [0, 0],
    view.max?.subtract([kFitPaddingPx / 2, kFitPaddingPx / 2]) ?? [0, 0],
  );
  const zoom = map.getZoom();
  return (
    padded.contains(map.project(bounds.getNorthWest(), zoom)) &&
    padded.contains(map.project(bounds.getSouthEast(), zoom))
  );
}

/**
 * Centres the map on `center`, zoomed so that the whole circle of
 * `radiusMetres` shows, once the view has its size; afterwards the map zooms
 * out again only when the circle has grown past the view's edges.
 */
export function FitCircle({
  center,
  radiusMetres,
  onFitted,
}: {
  center: LatLng;
  radiusMetres: number;
  onFitted?: (zoom: number) => void;
}) {
  const map = useMap();
  const fitted = useRef(false);
  const onFittedRef = useRef(onFitted);
  onFittedRef.current = onFitted;
  useEffect(() => {
    if (fitted.current && circleFits(map, center, radiusMetres)) return;
    map.invalidateSize({ animate: false });
    const size = map.getSize();
    const zoom = zoomToFitCircle(
      radiusMetres,
      center.lat,
      { width: size.x, height: size.y },
      {
        paddingPx: kFitPaddingPx,
        step: kFitZoomSnap,
        minZoom: map.getMinZoom(),
        maxZoom: Math.min(map.getMaxZoom(), 18),
      },
    );
    map.setView([center.lat, center.lng], zoom, { animate: false });
    fitted.current = true;
    onFittedRef.current?.(zoom);
  }, [map, center, radiusMetres]);
  return null;
}

/**
 * Dashed rings around `center` at round mile distances, each named at its
 * top, out to a little beyond `reachMiles`. Their spacing follows the zoom,
 * so they stay apart; they are a picture, left out for screen readers (the
 * page says the radius in words).
 */
export function DistanceRings({ center, reachMiles }: { center: LatLng; reachMiles: number }) {
  const zoom = useMapValue('zoomend', readZoom);
  const miles = useMilesFormat();
  const spacing = ringSpacingMiles(metresPerPixel(center.lat, zoom), kRingGapPx);
  const radii = ringRadiiMiles(spacing, reachMiles + spacing, kMaxRings);
  return (
    <>
      {radii.map((ring) => {
        const metres = ring * METRES_PER_MILE;
        const top = L.latLng(center.lat, center.lng)
          .toBounds(metres * 2)
          .getNorth();
        return (
          <RingWithLabel
            key={`${spacing}-${ring}`}
            center={center}
            metres={metres}
            labelAt={top}
            label={miles(ring)}
          />
        );
      })}
    </>
  );
}

function RingWithLabel({
  center,
  metres,
  labelAt,
  label,
}: {
  center: LatLng;
  metres: number;
  labelAt: number;
  label: string;
}) {
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'tessel-map-ring-label',
        html: `<span aria-hidden="true">${escapeHtml(label)}</span>`,
        iconSize: [0, 0],
      }),
    [label],
  );
  return (
    <>
      <Circle
        center={[center.lat, center.lng]}
        radius={metres}
        interactive={false}
        className="tessel-map-ring"
        pathOptions={{ color: ringColor, weight: 1, opacity: 0.55, dashArray: '4 5', fill: false }}
      />
      <Marker
        position={[labelAt, center.lng]}
        icon={icon}
        interactive={false}
        keyboard={false}
        zIndexOffset={-1000}
      />
    </>
  );
}

/** A bar of a round mile distance in the map's lower corner, following the zoom and the latitude. */
export function ScaleBar() {
  const miles = useMilesFormat();
  const latitude = useMapValue('moveend', readLatitude);
  const zoom = useMapValue('zoomend', readZoom);
  const bar = scaleBarLength(metresPerPixel(latitude, zoom), kScaleBarMaxPx);
  return (
    <Box
      data-testid="map-scale-bar"
      data-miles={bar.miles}
      data-px={bar.px.toFixed(1)}
      aria-hidden
      // Inline, so the right-to-left flip of the styles leaves it where maps keep it, clear
      // of the tile credit in the other corner.
      style={{ left: 10 }}
      sx={{
        position: 'absolute',
        bottom: 10,
        zIndex: 1000,
        pointerEvents: 'none',
        display: 'grid',
        gap: '2px',
        px: 0.75,
        py: 0.5,
        borderRadius: '6px',
        bgcolor: 'rgba(255, 255, 255, 0.85)',
        color: '#202124',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.2,
      }}
    >
      <span>{miles(bar.miles)}</span>
      <Box
        sx={{ height: 6, border: `2px solid ${ringColor}`, borderTop: 'none', boxSizing: 'border-box' }}
        style={{ width: bar.px }}
      />
    </Box>
  );
}

/** The user's position: a blue dot with a white edge and a label above it. */
export function YouAreHereMarker({ position, label }: { position: LatLng; label: string }) {
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'tessel-map-you-are-here',
        html: `<span class="tessel-map-you-are-here-label">${escapeHtml(label)}</span><span class="tessel-map-you-are-here-dot"></span>`,
        iconSize: [18, 18],
        iconAnchor: [9, 9],
      }),
    [label],
  );
  return (
    <Marker
      position={[position.lat, position.lng]}
      icon={icon}
      interactive={false}
      keyboard={false}
      zIndexOffset={1000}
    />
  );
}

/** The styles of the overlays' marker icons, for the map's container. */
export const distanceOverlayStyles = {
  '& .tessel-map-ring-label': { background: 'none', border: 'none' },
  '& .tessel-map-ring-label span': {
    position: 'absolute',
    transform: 'translate(-50%, -50%)',
    whiteSpace: 'nowrap',
    fontSize: 11,
    fontWeight: 600,
    color: '#202124',
    px: '3px',
    borderRadius: '4px',
    bgcolor: 'rgba(255, 255, 255, 0.85)',
  },
  '& .tessel-map-you-are-here': { background: 'none', border: 'none' },
  '& .tessel-map-you-are-here-dot': {
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    bgcolor: '#1a73e8',
    border: '3px solid #ffffff',
    boxShadow: '0 0 0 6px rgba(26, 115, 232, 0.25), 0 1px 3px rgba(0, 0, 0, 0.4)',
    boxSizing: 'border-box',
  },
  '& .tessel-map-you-are-here-label': {
    // Below the dot: the rings are named at their tops, so nothing there runs into it.
    position: 'absolute',
    top: 'calc(100% + 8px)',
    left: '50%',
    transform: 'translateX(-50%)',
    whiteSpace: 'nowrap',
    px: 1,
    py: '2px',
    borderRadius: '10px',
    bgcolor: '#1a73e8',
    color: '#ffffff',
    fontSize: 12,
    fontWeight: 600,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
} as const;

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}
