import MapRounded from '@mui/icons-material/MapRounded';
import Link from '@mui/material/Link';
import { useGetText } from '../../tessel/internationalization';
import { routeHref } from '../../tessel/nav/routes';
import { usePageContext } from '../../tessel/page_context';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';

/**
 * "See your radius on the map": a real link (it can be opened in a new tab and
 * a screen reader names it one), which inside the app opens the radius map on
 * top of the edit page, so that its back arrow returns here.
 */
export function RadiusMapLink({ beforeLeaving }: { beforeLeaving: () => void }) {
  const context = usePageContext();
  const palette = useTesselTheme();
  const t = useGetText();
  return (
    <Link
      href={routeHref('radiusSelectionPage', {})}
      data-testid="edit-profile-radius-map"
      onClick={(event) => {
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey || event.button !== 0) return;
        event.preventDefault();
        beforeLeaving();
        context.navigate('radiusSelectionPage');
      }}
      underline="hover"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        mt: 1,
        py: 0.75,
        fontFamily: fontSource('Open Sans'),
        fontSize: 15,
        fontWeight: 600,
        color: palette.accentText,
        borderRadius: '6px',
      }}
    >
      <MapRounded aria-hidden sx={{ fontSize: 20 }} />
      {t('mp7lnk3r')}
    </Link>
  );
}
