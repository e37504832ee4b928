/*
 * Lets the user choose a chat radius on a map and saves it. One radius value is worked out on each
 * render, from the slider if it was moved and otherwise from the profile, and it feeds the circle,
 * the rings, the label, the hidden summary and the save. The map waits for both a position and a
 * radius, while the slider and button wait only for the radius. Pressing the button starts the
 * save and closes the page without waiting for the result.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { kMaxRadiusMiles, kMinRadiusMiles } from '@nearwise/contract';
import { useState } from 'react';
import type { ProfileSnapshot } from '../../backend/stores/profile';
import {
  kDefaultRadiusMiles,
  kRadiusStepMiles,
  roundRadius,
  saveProfile,
} from '../../backend/stores/profile_operations';
import { visuallyHidden } from '../../tessel/frames/page_frame';
import { METRES_PER_MILE } from '../../tessel/geo/geometry';
import { useGetText, useTsLocalizations } from '../../tessel/internationalization';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import {
  DistanceRings,
  FitCircle,
  kFitZoomSnap,
  ScaleBar,
  YouAreHereMarker,
} from '../../tessel/map/distance_overlays';
import { drawsBlankTile } from '../../tessel/map/map_settings';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { usePageContext } from '../../tessel/page_context';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { useFirstPosition } from '../../tessel/use_first_position';
import { radiusCircle, radiusLabel } from './radius_circle';

/**
 * The widget takes a snapshot and does not follow the store itself, so the caller has to pass a
 * newer one when the profile changes. Until the slider is moved, the shown radius follows that
 * snapshot.
 */
export interface RadiusSelectionWidgetProps {
  /** The signed-in user's profile: the map starts at its radius. */
  profile: ProfileSnapshot;
}

/** The radius the map starts at: the saved one, the default for a profile without; none while it is read. */
function startRadius(profile: ProfileSnapshot): number | undefined {
  // Falling back to the default here would draw the map at one radius and then jump to the saved
  // one. Undefined holds back the map and the slider panel instead.
  if (profile.status === 'loading') return undefined;
  // Any status other than loading and ready ends at the default, as does a ready profile with no
  // radius. A saved 0 is kept, because ?? replaces only null and undefined.
  return (profile.status === 'ready' ? profile.value.radius : undefined) ?? kDefaultRadiusMiles;
}

/** "12 mi" in the language in force, for the words that stand for the picture. */
function milesText(languageTag: string, miles: number): string {
  // The long display spells the unit out, with one decimal at most: in English, 7.5 gives "7.5
  // miles" and 12 gives "12 miles".
  return new Intl.NumberFormat(languageTag, {
    style: 'unit',
    unit: 'mile',
    unitDisplay: 'long',
    maximumFractionDigits: 1,
  }).format(miles);
}

/**
 * The user's position on a map with the chat radius around it, opened with
 * the whole circle in view, a slider and "Set Radius". Over the bundled blank
 * tile, which shows no streets, mile rings and a scale bar let the radius be
 * judged all the same.
 */
export function RadiusSelectionWidget({ profile }: RadiusSelectionWidgetProps) {
  const context = usePageContext();
  const palette = useTesselTheme();
  const t = useGetText();
  const { languageTag } = useTsLocalizations();
  // Without a position the map area shows the loading indicator, but the radius can already be
  // changed and saved.
  const position = useFirstPosition();
  // Reported by FitCircle and published only as a data attribute; it is not fed back into the
  // map's zoom.
  const [fittedZoom, setFittedZoom] = useState<number>();
  // Stays undefined until the slider moves. Seeding it from the profile would freeze the value of
  // the first render, which may still be loading.
  const [chosen, setChosen] = useState<number>();
  // Set by the map's own callback and never reset here.
  const [mapCreated, setMapCreated] = useState(false);
  // With a saved radius of 5 and the slider moved to 7.5, this is 7.5, and later profile snapshots
  // no longer change it.
  const radius = chosen ?? startRadius(profile);
  // The circle is withheld until the map reports that it exists. The test against undefined lets a
  // radius of 0 through, which a plain truth test would drop. The circle's own radius is in
  // metres, so 7.5 miles become 12070.08.
  const circles = position && mapCreated && radius !== undefined ? [radiusCircle(position, radius)] : [];

  // Uses the radius of the current render, so pressing the button with the slider untouched writes
  // the starting radius, even when that is the default. The empty catch keeps a failed save from
  // surfacing as an unhandled rejection after the page has closed.
  const setRadiusAndClose = () => {
    // Started, not waited for: the page closes at once.
    if (radius !== undefined) void saveProfile({ radius }).catch(() => {});
    context.pop();
  };

  // Missing values become empty data attributes, while 0 stays visible as 0. Units differ among
  // the map's children: FitCircle takes metres, so the radius is converted for it, and
  // DistanceRings takes miles.
  return (
    <Box
      data-testid="radius-selection"
      data-radius={radius ?? ''}
      data-circle-radius={circles[0]?.radius ?? ''}
      data-fitted-zoom={fittedZoom ?? ''}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        bgcolor: palette.primaryBackground,
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minHeight: 52,
          px: 2,
          borderBottom: `1px solid ${palette.lineColor}`,
        }}
      >
        <Typography lang="en" component="h2" sx={{ ...palette.titleSmall, fontSize: 18, fontWeight: 500 }}>
          Location Selection
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {position && radius !== undefined ? (
          <>
            <Typography sx={visuallyHidden} data-testid="radius-map-summary">
              {`${t('yh4rk2me')}. ${t('cr6dius1')}: ${milesText(languageTag, radius)}`}
            </Typography>
            <TesselGoogleMap
              initialLocation={position}
              initialZoom={12}
              zoomSnap={kFitZoomSnap}
              mapType="normal"
              allowInteraction
              allowZoom
              showZoomControls
              showLocation={false}
              circles={circles}
              onMapCreated={() => setMapCreated(true)}
            >
              <FitCircle center={position} radiusMetres={radius * METRES_PER_MILE} onFitted={setFittedZoom} />
              {drawsBlankTile('normal') && <DistanceRings center={position} reachMiles={radius} />}
              <ScaleBar />
              <YouAreHereMarker position={position} label={t('yh4rk2me')} />
            </TesselGoogleMap>
          </>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <RippleLoadingIndicator />
          </Box>
        )}
      </Box>
      {radius !== undefined && (
        // Above the map's panes, so the slider's value bubble is not cut off by them.
        <Box
          sx={{
            flex: 'none',
            px: 2.5,
            pt: 2,
            pb: 3,
            display: 'grid',
            gap: 1.5,
            position: 'relative',
            zIndex: 1000,
            bgcolor: palette.primaryBackground,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography
              lang="en"
              data-testid="radius-label"
              sx={{
                fontFamily: fontSource('Open Sans'),
                fontSize: 15,
                fontWeight: 600,
                color: palette.primaryText,
                whiteSpace: 'nowrap',
                minWidth: 128,
              }}
            >
              {radiusLabel(radius)}
            </Typography>
            <Slider
              value={radius}
              min={kMinRadiusMiles}
              max={kMaxRadiusMiles}
              step={kRadiusStepMiles}
              valueLabelDisplay="auto"
              onChange={(_event, value) => setChosen(roundRadius(value as number))}
              slotProps={{
                input: { 'aria-label': t('5xm49g45'), 'data-testid': 'radius-slider' } as object,
              }}
              sx={{ color: palette.primary }}
            />
          </Box>
          <TsButtonWidget
            lang="en"
            text="Set Radius"
            data-testid="set-radius"
            onPressed={setRadiusAndClose}
            variant="primary"
          />
        </Box>
      )}
    </Box>
  );
}
