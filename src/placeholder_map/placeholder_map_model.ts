/*
 * Adds a ref for a div to TesselModel.
 */
import { createRef } from 'react';
import { TesselModel } from '../tessel/tessel_model';

export class PlaceholderMapModel extends TesselModel {
  readonly unfocusNode = createRef<HTMLDivElement>();
}
