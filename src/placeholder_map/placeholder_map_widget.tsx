/*
 * Shows an interactive hybrid map without markers inside a page frame, opening at a fixed place.
 */
import { useGetText } from '../tessel/internationalization';
import { LatLng } from '../tessel/lat_lng';
import { MapPageFrame } from '../tessel/map/map_page_frame';
import { TesselGoogleMap } from '../tessel/map/tessel_google_map';
import { usePageContext } from '../tessel/page_context';
import { useModel } from '../tessel/tessel_model';
import { PlaceholderMapModel } from './placeholder_map_model';

/**
 * Latitude comes first, then longitude; the negative value lies west of Greenwich. As a module
 * constant it is the same object on every render.
 */
const kDefaultCenter = new LatLng(13.106061, -59.613158);

/** A bare map page. */
export function PlaceholderMapWidget() {
  const context = usePageContext();
  // The model contributes just the ref that the frame takes as its focusRef.
  const model = useModel(context, () => new PlaceholderMapModel());
  const t = useGetText();
  return (
    <MapPageFrame title={t('rsbr105u')} focusRef={model.unfocusNode} testId="placeholder-map-page">
      <TesselGoogleMap
        initialLocation={kDefaultCenter}
        markers={[]}
        markerColor="violet"
        mapType="hybrid"
        style="standard"
        initialZoom={14}
        allowInteraction
        allowZoom
        showZoomControls
        showLocation
        showCompass={false}
        showMapToolbar={false}
        showTraffic={false}
        centerMapOnMarkerTap
      />
    </MapPageFrame>
  );
}
