import { createRef } from 'react';
import { TesselModel } from '../tessel/tessel_model';

export class RadiusSelectionPageModel extends TesselModel {
  readonly unfocusNode = createRef<HTMLDivElement>();
}
