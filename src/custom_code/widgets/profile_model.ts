import { followProfile, newProfileStore, type ProfileSnapshot } from '../../backend/stores/profile';
import type { PageContext } from '../../tessel/page_context';
import type { Store } from '../../tessel/store';
import { TesselModel } from '../../tessel/tessel_model';

/**
 * A page model that shows the signed-in user's profile: the store is followed
 * from the page's start (never during a render) and let go with the page.
 */
export abstract class ProfileModel extends TesselModel {
  readonly profile: Store<ProfileSnapshot>;

  constructor(profile: Store<ProfileSnapshot> = newProfileStore()) {
    super();
    this.profile = profile;
    this.own(() => profile.dispose());
  }

  override initState(context: PageContext): void {
    super.initState(context);
    followProfile(this.profile);
  }
}
