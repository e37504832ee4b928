import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type HsvaColor, HsvaColorPicker } from 'react-colorful';
import type { Color } from '../colors';
import { useOverlayTitleId } from '../page_context';
import { useTesselTheme } from '../tessel_theme';
import {
  type ColorFieldMode,
  channelSpecs,
  channelValues,
  colorFieldModes,
  colorToHsva,
  cssToHsva,
  hexDigits,
  hsvaToColor,
  hsvaToHex,
  parseHex,
  withChannel,
} from './color_values';
import { loadRecentColors, rememberRecentColor } from './recent_colors';

const channelNames: Record<string, string> = {
  R: 'Red',
  G: 'Green',
  B: 'Blue',
  H: 'Hue',
  S: 'Saturation',
  V: 'Value',
  L: 'Lightness',
  A: 'Alpha percent',
};

export interface ColorPickerPanelProps {
  initialColor: Color;
  backgroundColor: string;
  textColor: string;
  onCancel(): void;
  onSelect(color: Color): void;
}

// Shown under colours with alpha, so transparency is visible.
const checkerboard = 'repeating-conic-gradient(#c8c8c8 0% 25%, #ffffff 0% 50%) 50% / 10px 10px';

function Swatch({
  hex,
  size,
  label,
  onClick,
}: {
  hex: string;
  size: number;
  label: string;
  onClick?: () => void;
}) {
  return (
    <Box
      component={onClick ? 'button' : 'span'}
      type={onClick ? 'button' : undefined}
      role={onClick ? undefined : 'img'}
      aria-label={label}
      title={onClick ? label : undefined}
      onClick={onClick}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        p: 0,
        border: '1px solid rgba(128, 128, 128, 0.45)',
        borderRadius: '50%',
        background: `linear-gradient(${hex}, ${hex}), ${checkerboard}`,
        cursor: onClick ? 'pointer' : 'default',
      }}
    />
  );
}

/** A number field that keeps what is being typed until it reads as a value. */
function ChannelField(props: {
  label: string;
  ariaLabel: string;
  value: number;
  max: number;
  onValue(value: number): void;
}) {
  const [draft, setDraft] = useState<string | undefined>(undefined);
  return (
    <TextField
      size="small"
      label={props.label}
      value={draft ?? String(props.value)}
      onChange={(event) => {
        const text = event.target.value.replace(/[^0-9]/g, '').slice(0, 3);
        setDraft(text);
        if (text !== '') props.onValue(Math.min(props.max, Number(text)));
      }}
      onBlur={() => setDraft(undefined)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          'aria-label': props.ariaLabel,
          style: { textAlign: 'center', paddingLeft: 4, paddingRight: 4 },
        },
        inputLabel: { shrink: true },
      }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
}

/**
 * The colour picker's content: a colour area with hue and alpha sliders, the
 * values in RGB, HSV or HSL with alpha, a hexadecimal entry and the recently
 * chosen colours.
 */
export function ColorPickerPanel({
  initialColor,
  backgroundColor,
  textColor,
  onCancel,
  onSelect,
}: ColorPickerPanelProps) {
  const [hsva, setHsva] = useState<HsvaColor>(() => colorToHsva(initialColor));
  const [mode, setMode] = useState<ColorFieldMode>('RGB');
  const [hexDraft, setHexDraft] = useState<string | undefined>(undefined);
  const [recent] = useState(() => loadRecentColors());
  const hex = hsvaToHex(hsva);
  const values = channelValues(hsva, mode);
  const titleId = useOverlayTitleId();
  const palette = useTesselTheme();

  const pick = (next: HsvaColor) => {
    setHsva(next);
    setHexDraft(undefined);
  };

  return (
    // A ready-made picker: its texts and names are English in every language.
    <Box
      lang="en"
      data-testid="color-picker"
      data-color-picker=""
      sx={{
        bgcolor: backgroundColor,
        color: textColor,
        p: 2.5,
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        width: '100%',
        maxWidth: 420,
        mx: 'auto',
        boxSizing: 'border-box',
        '& .react-colorful': { width: '100%', height: 'auto', gap: '14px' },
        '& .react-colorful__saturation': { height: 180, borderRadius: '10px', borderBottom: 'none' },
        '& .react-colorful__hue, & .react-colorful__alpha': { height: 14, borderRadius: '7px' },
        '& .react-colorful__last-control': { borderRadius: '7px' },
        '& .react-colorful__pointer': { width: 24, height: 24 },
        '& .MuiInputBase-root, & .MuiFormLabel-root, & .MuiInputAdornment-root p': { color: textColor },
      }}
    >
      <Typography
        component="h2"
        id={titleId}
        sx={{ fontFamily: 'Lexend Deca', fontSize: 20, fontWeight: 600, color: textColor }}
      >
        Select Color
      </Typography>

      <HsvaColorPicker color={hsva} onChange={pick} />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Swatch hex={hex} size={40} label={`Selected color ${hex}`} />
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_event, next: ColorFieldMode | null) => next && setMode(next)}
          aria-label="Color values"
          sx={{ flex: 'none' }}
        >
          {colorFieldModes.map((m) => (
            <ToggleButton
              key={m}
              value={m}
              sx={{
                px: 1.25,
                py: 0.5,
                color: textColor,
                borderColor: 'rgba(128,128,128,0.45)',
                // In the picker's own colours, not the theme's: they were given when it opened.
                '&.Mui-selected, &.Mui-selected:hover': { color: textColor, bgcolor: alpha(textColor, 0.16) },
              }}
            >
              {m}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          size="small"
          label="Hex"
          value={hexDraft ?? hexDigits(hsva)}
          onChange={(event) => {
            const text = event.target.value.replace(/[^0-9a-fA-F]/g, '').slice(0, 8);
            setHexDraft(text);
            const parsed = parseHex(text);
            if (parsed) setHsva(parsed);
          }}
          onBlur={() => setHexDraft(undefined)}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
            htmlInput: { 'aria-label': 'Hex', spellCheck: false, autoCapitalize: 'off' },
            inputLabel: { shrink: true },
          }}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        {channelSpecs[mode].map((spec, index) => (
          <ChannelField
            key={`${mode}-${spec.label}`}
            label={index === 3 ? 'A %' : spec.label}
            ariaLabel={channelNames[spec.label]}
            value={values[index]}
            max={spec.max}
            onValue={(value) => pick(withChannel(hsva, mode, index, value))}
          />
        ))}
      </Box>

      <Box>
        <Typography sx={{ fontFamily: 'Open Sans', fontSize: 14, fontWeight: 600, color: textColor, mb: 1 }}>
          Recent Colors
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, minHeight: 32 }}>
          {recent.map((color) => (
            <Swatch
              key={color}
              hex={color}
              size={32}
              label={`Recent color ${color}`}
              onClick={() => pick(cssToHsva(color))}
            />
          ))}
          {recent.length === 0 &&
            [0, 1, 2, 3, 4].map((i) => (
              <Box
                key={i}
                aria-hidden
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  border: '1.5px dashed rgba(128,128,128,0.5)',
                }}
              />
            ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={onCancel} sx={{ color: textColor, textTransform: 'none', fontSize: 15, px: 2 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            rememberRecentColor(hex);
            onSelect(hsvaToColor(hsva));
          }}
          sx={{
            bgcolor: palette.primary,
            color: palette.onFill,
            textTransform: 'none',
            fontSize: 15,
            px: 3,
            borderRadius: 2,
          }}
        >
          Select
        </Button>
      </Box>
    </Box>
  );
}
