import { RadiusSelectionWidget } from '../custom_code/widgets/radius_selection_widget';
import { useGetText } from '../tessel/internationalization';
import { MapPageFrame } from '../tessel/map/map_page_frame';
import { usePageContext } from '../tessel/page_context';
import { useStore } from '../tessel/store';
import { useModel } from '../tessel/tessel_model';
import { RadiusSelectionPageModel } from './radius_selection_page_model';

/** The radius map as a page of its own. */
export function RadiusSelectionPageWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new RadiusSelectionPageModel());
  const t = useGetText();
  const profile = useStore(model.profile);
  return (
    <MapPageFrame
      title={t('yql5x35k')}
      focusRef={model.unfocusNode}
      testId="radius-selection-page"
      // Opened from a link or a reload there is no page before it: back goes where the map is offered.
      onBack={() =>
        context.canPop() ? context.pop() : context.navigate('editProfile', {}, { replace: true })
      }
    >
      <RadiusSelectionWidget profile={profile} />
    </MapPageFrame>
  );
}
