import { createRef } from 'react';
import type { LatLng } from '../tessel/lat_lng';
import { Completer } from '../tessel/map/map_types';
import type { TesselMapController } from '../tessel/map/tessel_google_map';
import { TesselModel } from '../tessel/tessel_model';

export class PlaceholderMapModel extends TesselModel {
  readonly unfocusNode = createRef<HTMLDivElement>();
  readonly googleMapsController = new Completer<TesselMapController>();
  /** The last centre the camera stopped at. */
  googleMapsCenter: LatLng | undefined;
}
