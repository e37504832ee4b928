import { createRef } from 'react';
import { followProfile, newProfileStore, type ProfileSnapshot } from '../backend/stores/profile';
import type { Store } from '../tessel/store';
import { TesselModel } from '../tessel/tessel_model';

export class RadiusSelectionPageModel extends TesselModel {
  readonly unfocusNode = createRef<HTMLDivElement>();
  /** The signed-in user's profile, for the radius the map starts at. */
  readonly profile: Store<ProfileSnapshot> = newProfileStore();

  constructor() {
    super();
    this.own(() => this.profile.dispose());
  }

  override initState(): void {
    followProfile(this.profile);
  }
}
