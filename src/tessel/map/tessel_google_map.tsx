import 'leaflet/dist/leaflet.css';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import L from 'leaflet';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Circle,
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';
import { useGetText } from '../internationalization';
import { LatLng } from '../lat_lng';
import { getCurrentUserLocation } from '../location_util';
import { distanceOverlayStyles } from './distance_overlays';
import { tileAttribution, tileUrlFor } from './map_settings';
import { styleFilter } from './map_style';
import {
  type Completer,
  type GoogleMapStyle,
  type GoogleMarkerColor,
  googleMapStyleStrings,
  googleMarkerColorMap,
  type MapCircle,
  type MapType,
  type TsMarker,
  toGoogleMaps,
} from './map_types';

/** What a page can do with the map once it exists. */
export class TesselMapController {
  constructor(private readonly map: L.Map) {}

  get center(): LatLng {
    const c = this.map.getCenter();
    return new LatLng(c.lat, c.lng);
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  animateCamera(target: LatLng, zoom = this.map.getZoom()): void {
    const t = toGoogleMaps(target);
    this.map.flyTo([t.lat, t.lng], zoom);
  }

  moveCamera(target: LatLng, zoom = this.map.getZoom()): void {
    const t = toGoogleMaps(target);
    this.map.setView([t.lat, t.lng], zoom, { animate: false });
  }

  /** Applies a style text in the map service's JSON format. */
  setMapStyle(styleJson: string): void {
    const pane = this.map.getPane('tilePane');
    if (pane) pane.style.filter = styleFilter(styleJson);
  }
}

/** The default marker pin, tinted with a hue. */
function markerIcon(color: GoogleMarkerColor): L.DivIcon {
  const hue = googleMarkerColorMap[color];
  const fill = `hsl(${hue}, 90%, 48%)`;
  const stroke = `hsl(${hue}, 90%, 30%)`;
  return L.divIcon({
    className: 'tessel-map-marker',
    html: `<svg width="27" height="43" viewBox="0 0 27 43" aria-hidden="true"><path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 43 13.5 43S27 23.5 27 13.4C27 6 21 0 13.5 0z" fill="${fill}" stroke="${stroke}"/><circle cx="13.5" cy="13.5" r="4.6" fill="${stroke}"/></svg>`,
    iconSize: [27, 43],
    iconAnchor: [13.5, 43],
  });
}

export interface TesselGoogleMapProps {
  /** Completed with the controller once the map exists. */
  controller?: Completer<TesselMapController>;
  /** Called with the map centre whenever the camera stops moving. */
  onCameraIdle?: (center: LatLng) => void;
  initialLocation: LatLng;
  markers?: readonly TsMarker[];
  markerColor?: GoogleMarkerColor;
  mapType?: MapType;
  style?: GoogleMapStyle;
  initialZoom?: number;
  allowInteraction?: boolean;
  allowZoom?: boolean;
  showZoomControls?: boolean;
  showLocation?: boolean;
  showCompass?: boolean;
  showMapToolbar?: boolean;
  showTraffic?: boolean;
  centerMapOnMarkerTap?: boolean;
  circles?: readonly MapCircle[];
  /** Called once with the controller, after `controller` is completed. */
  onMapCreated?: (controller: TesselMapController) => void;
  /** The zoom steps the map takes; whole levels unless a page fits its camera finer. */
  zoomSnap?: number;
  /** Layers drawn over the map, inside it (the distance overlays). */
  children?: ReactNode;
}

/** Wires the Leaflet map to the view's callbacks: created, camera moves and stops. */
function MapEvents({
  onCreated,
  onMove,
  onIdle,
}: {
  onCreated: (map: L.Map) => void;
  onMove: (center: LatLng) => void;
  onIdle: () => void;
}) {
  const map = useMap();
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onCreated(map);
  }, [map, onCreated]);
  useMapEvents({
    move: () => {
      const c = map.getCenter();
      onMove(new LatLng(c.lat, c.lng));
    },
    moveend: onIdle,
  });
  return null;
}

/**
 * Names the map for screen readers: its container takes the keyboard focus
 * (the arrow keys pan it), so it is an application region called "Map".
 */
function MapAccessibility({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'application');
    container.setAttribute('aria-label', label);
  }, [map, label]);
  return null;
}

/** The device's position, read once from the last known one (or a new fix). */
function useDevicePosition(enabled: boolean): LatLng | undefined {
  const [position, setPosition] = useState<LatLng>();
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void getCurrentUserLocation(true).then((p) => {
      if (live && p) setPosition(p);
    });
    return () => {
      live = false;
    };
  }, [enabled]);
  return position;
}

/**
 * A map with a camera, tiles for the map type, markers and circles. The map
 * service is Leaflet; tile sources come from the settings.
 */
export function TesselGoogleMap({
  controller,
  onCameraIdle,
  initialLocation,
  markers = [],
  markerColor = 'red',
  mapType = 'normal',
  style = 'standard',
  initialZoom = 12,
  allowInteraction = true,
  allowZoom = true,
  showZoomControls = true,
  showLocation = false,
  centerMapOnMarkerTap = false,
  circles = [],
  onMapCreated,
  zoomSnap = 1,
  children,
}: TesselGoogleMapProps) {
  const t = useGetText();
  // The camera's current centre, starting at the initial one.
  const currentMapCenter = useRef(toGoogleMaps(initialLocation));
  const [initialCenter] = useState(() => currentMapCenter.current);
  const icon = useMemo(() => markerIcon(markerColor), [markerColor]);
  const [map, setMap] = useState<L.Map>();
  const devicePosition = useDevicePosition(showLocation);
  const latest = useRef({ onCameraIdle, onMapCreated, controller, style });
  latest.current = { onCameraIdle, onMapCreated, controller, style };

  const handlers = useMemo(
    () => ({
      onCreated: (created: L.Map) => {
        setMap(created);
        const mapController = new TesselMapController(created);
        latest.current.controller?.complete(mapController);
        mapController.setMapStyle(googleMapStyleStrings[latest.current.style]);
        latest.current.onMapCreated?.(mapController);
      },
      onMove: (center: LatLng) => {
        currentMapCenter.current = center;
      },
      onIdle: () => latest.current.onCameraIdle?.(currentMapCenter.current),
    }),
    [],
  );

  const tileUrl = tileUrlFor(mapType);
  const attribution = tileAttribution();
  const zoomable = allowInteraction && allowZoom;
  return (
    <Box
      data-testid="tessel-map"
      data-map-type={mapType}
      data-initial-center={initialCenter.toString()}
      data-initial-zoom={initialZoom}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        pointerEvents: allowInteraction ? 'auto' : 'none',
        '& .leaflet-container': { width: '100%', height: '100%', bgcolor: '#e8eaed', fontFamily: 'inherit' },
        '& .tessel-map-marker': { background: 'none', border: 'none' },
        ...distanceOverlayStyles,
        // Between whole zoom levels tiles are scaled, and rounding leaves hairline gaps
        // between them; half a pixel of overlap closes them.
        ...(zoomSnap % 1 !== 0 && {
          '& img.leaflet-tile': { width: '256.5px !important', height: '256.5px !important' },
        }),
      }}
    >
      <MapContainer
        center={[initialCenter.lat, initialCenter.lng]}
        zoom={initialZoom}
        zoomSnap={zoomSnap}
        zoomControl={false}
        attributionControl={attribution !== undefined}
        dragging={allowInteraction}
        touchZoom={zoomable}
        scrollWheelZoom={zoomable}
        doubleClickZoom={zoomable}
        boxZoom={zoomable}
        keyboard={allowInteraction}
      >
        <MapEvents {...handlers} />
        <MapAccessibility label={t('gb7x7bf6')} />
        {showZoomControls && zoomable && (
          <ZoomControl position="topleft" zoomInTitle={t('pbhqz856')} zoomOutTitle={t('wank11o4')} />
        )}
        {tileUrl && <TileLayer key={mapType} url={tileUrl} attribution={attribution} />}
        {markers.map((marker) => {
          const p = toGoogleMaps(marker.position);
          return (
            <Marker
              key={marker.id}
              position={[p.lat, p.lng]}
              icon={icon}
              eventHandlers={{
                click: () => {
                  if (centerMapOnMarkerTap) map?.panTo([p.lat, p.lng]);
                },
              }}
            />
          );
        })}
        {circles
          .filter((circle) => circle.visible)
          .sort((a, b) => a.zIndex - b.zIndex)
          .map((circle) => (
            <Circle
              key={circle.id}
              center={[circle.center.lat, circle.center.lng]}
              radius={circle.radius}
              interactive={circle.consumeTapEvents}
              pathOptions={{
                color: circle.strokeColor,
                weight: circle.strokeWidth,
                fillColor: circle.fillColor,
                fillOpacity: 1,
              }}
              className="tessel-map-circle"
            />
          ))}
        {showLocation && devicePosition && (
          <CircleMarker
            center={[devicePosition.lat, devicePosition.lng]}
            radius={7}
            pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
          />
        )}
        {children}
      </MapContainer>
      {showLocation && (
        <IconButton
          aria-label={t('7hx3znuf')}
          disabled={!devicePosition || !map}
          onClick={() =>
            devicePosition && map?.flyTo([devicePosition.lat, devicePosition.lng], map.getZoom())
          }
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 24,
            zIndex: 1000,
            bgcolor: '#ffffff',
            color: '#1a73e8',
            boxShadow: 2,
            '&:hover': { bgcolor: '#f1f3f4' },
            '&.Mui-disabled': { bgcolor: '#ffffff', color: '#9aa0a6' },
          }}
        >
          <MyLocation />
        </IconButton>
      )}
    </Box>
  );
}
