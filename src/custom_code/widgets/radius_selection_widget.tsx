import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import { updateDocument } from '../../backend/backend';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { BackButton } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import type { MapCircle } from '../../tessel/map/map_types';
import { TesselGoogleMap, type TesselMapController } from '../../tessel/map/tessel_google_map';
import { usePageContext } from '../../tessel/page_context';
import { fontSource, useTesselTheme } from '../../tessel/tessel_theme';
import { TsButtonWidget } from '../../tessel/tessel_widgets';
import { useFirstPosition } from '../../tessel/use_first_position';
import { radiusCircle, radiusLabel } from './radius_circle';

export interface RadiusSelectionWidgetProps {
  width?: number;
  height?: number;
}

const kInitialRadiusMiles = 7.5;

/** The user's position on a map with the chat radius around it, a slider and "Set Radius". */
export function RadiusSelectionWidget(_props: RadiusSelectionWidgetProps) {
  const context = usePageContext();
  const palette = useTesselTheme();
  const t = useGetText();
  const position = useFirstPosition();
  const [radius, setRadius] = useState(kInitialRadiusMiles);
  const [circles, setCircles] = useState<MapCircle[]>([]);
  const [mapController, setMapController] = useState<TesselMapController>();

  const changeRadius = (miles: number) => {
    setRadius(miles);
    if (position && mapController) setCircles([radiusCircle(position, miles)]);
  };

  const setRadiusAndClose = () => {
    const reference = currentUserReference();
    // Started, not waited for: the page closes at once.
    if (reference) void updateDocument(reference, createUsersRecordData({ radius })).catch(() => {});
    context.pop();
  };

  return (
    <Box
      data-testid="radius-selection"
      data-radius={radius}
      data-circle-radius={circles[0]?.radius ?? ''}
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
          px: context.canPop() ? 0.5 : 2,
          borderBottom: `1px solid ${palette.lineColor}`,
        }}
      >
        {context.canPop() && <BackButton onBack={() => context.pop()} />}
        <Typography lang="en" component="h2" sx={{ ...palette.titleSmall, fontSize: 18, fontWeight: 500 }}>
          Location Selection
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {position ? (
          <TesselGoogleMap
            initialLocation={position}
            initialZoom={12}
            mapType="normal"
            allowInteraction
            allowZoom
            showZoomControls
            showLocation={false}
            circles={circles}
            onMapCreated={(controller) => {
              setMapController(controller);
              setCircles([radiusCircle(position, radius)]);
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <RippleLoadingIndicator />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 'none', px: 2.5, pt: 2, pb: 3, display: 'grid', gap: 1.5 }}>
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
            min={0}
            max={15}
            step={0.1}
            valueLabelDisplay="auto"
            onChange={(_event, value) => changeRadius(value as number)}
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
          options={{
            height: 48,
            color: palette.primary,
            textStyle: {
              fontFamily: fontSource('Open Sans'),
              fontSize: 16,
              fontWeight: 600,
              color: '#ffffff',
            },
            borderRadius: 12,
            elevation: 2,
          }}
        />
      </Box>
    </Box>
  );
}
