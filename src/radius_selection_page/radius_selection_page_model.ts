import { createRef } from 'react';
import { ProfileModel } from '../custom_code/widgets/profile_model';

/** The radius map starts at the signed-in user's saved radius. */
export class RadiusSelectionPageModel extends ProfileModel {
  readonly unfocusNode = createRef<HTMLDivElement>();
}
