/*
 * Draws the profile form from a model and a set of props, and holds no state of its own. Text,
 * radius and filter are read from the model's mutable fields at render time, and edits go back
 * through the model's methods, which notify when a redraw is due. Photo, colour and saving are
 * left to the caller's callbacks. Because of this split, a change shows only once the component
 * that renders the form renders again.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { kMaxRadiusMiles, kMinRadiusMiles } from '@nearwise/contract';
import type { ReactNode } from 'react';
import { kDescriptionMaxLength, kDisplayNameMaxLength } from '../../../backend/field_limits';
import { kRadiusStepMiles } from '../../../backend/stores/profile_operations';
import type { PressAction } from '../../../tessel/busy_state';
import { type Color, colorToRgba } from '../../../tessel/colors';
import { readableOn } from '../../../tessel/contrast';
import { UserAvatar } from '../../../tessel/default_avatar';
import { FormTextField } from '../../../tessel/forms/form_text_field';
import { PrimaryActionButton } from '../../../tessel/forms/primary_action_button';
import { SwitchRow } from '../../../tessel/forms/settings_switch';
import { useGetText } from '../../../tessel/internationalization';
import { TextStyleHelper, useTesselTheme } from '../../../tessel/tessel_theme';
import type { ProfileFormModel } from './profile_form_model';

export interface ProfileFormTexts {
  nameLabel: string;
  nameHint?: string;
  descriptionLabel: string;
  descriptionHint?: string;
  /**
   * Used twice: as the heading above the swatch and as the swatch button's accessible name, since
   * that button has no text inside.
   */
  colorLabel: string;
  /**
   * The heading drawn from this text also names the slider, which points to it by element id.
   */
  radiusLabel: string;
  filteringLabel: string;
  save: string;
}

export interface ProfileFormProps {
  /**
   * Mutated in place, so the same object arrives on each render. Its descriptionTextController may
   * be undefined, and then the description field is left out.
   */
  model: ProfileFormModel;
  texts: ProfileFormTexts;
  /**
   * Passed in and not read from the model here. The model's shownPhotoUrl prefers a fresh upload
   * to the stored photo and gives an empty string when there is neither.
   */
  photoUrl: string;
  /**
   * The photo button drops whatever this returns, so the action has to deal with its own failures.
   */
  onPhotoTap: PressAction;
  /**
   * The swatch shows this colour unchanged; the name preview may shift it for contrast.
   */
  shownColor: Color;
  onPickColor: () => void;
  /** The set-up page opens the picker from the name preview too. */
  previewOpensPicker: boolean;
  /** The edit page offers a clear button on the name field. */
  nameClearButton: boolean;
  /**
   * Handed to the save button as it is. The form runs no length check before calling it; the
   * model's refusedAsTooLong is the check that a save action can call first.
   */
  onSave: PressAction;
  /**
   * Prefix of the test ids and also of the radius heading's element id, so two forms on one page
   * need different values or the slider's label reference becomes ambiguous.
   */
  testId: string;
  /** Drawn under the radius slider (the edit page's link to the radius map). */
  radiusExtra?: ReactNode;
}

/** The form of the profile set-up and editing pages, top to bottom. */
export function ProfileForm(props: ProfileFormProps) {
  const { model, texts, testId } = props;
  const palette = useTesselTheme();
  const t = useGetText();
  // Shared by the colour heading, the radius heading and the filter switch, so a change here moves
  // all three together.
  const sectionLabel = TextStyleHelper.override(palette.labelLarge, {
    fontFamily: 'Open Sans',
    fontSize: 15,
    fontWeight: 600,
  });
  const preview = TextStyleHelper.override(palette.bodyMedium, {
    fontFamily: 'Open Sans',
    // The name as the feed draws it: the colour moved just enough to read on the page.
    color: readableOn(colorToRgba(props.shownColor), palette.primaryBackground),
    fontSize: 16,
    fontWeight: 600,
  });
  // The model has no radius until the page has its starting values. The 0 keeps the slider
  // controlled from the first render; it is local to drawing and is never written back to the
  // model.
  const radius = model.radius ?? 0;
  // Read at render, so the preview trails the typing: with keys 100 ms apart, nameChanged leads to
  // one redraw, 200 ms after the last key, unless something else redraws the page sooner.
  const name = model.displayNameTextController.text;

  // Clearing a field calls notify directly, so the page redraws without the 200 ms or 2 s wait
  // that typing goes through. The slider has a single thumb, which is why its value can be cast to
  // a number; setRadius then puts it on the grid and redraws on each change.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <ButtonBase
        aria-label={t('o0sjsup4')}
        data-testid={`${testId}-photo`}
        onClick={() => void props.onPhotoTap()}
        sx={{ alignSelf: 'center', borderRadius: '50%', position: 'relative' }}
      >
        <UserAvatar photoUrl={props.photoUrl} size={80} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: palette.primary,
            color: palette.onFill,
            display: 'grid',
            placeItems: 'center',
            border: `2px solid ${palette.primaryBackground}`,
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 15 }} />
        </Box>
      </ButtonBase>

      <FormTextField
        controller={model.displayNameTextController}
        focusNode={model.displayNameFocusNode}
        label={texts.nameLabel}
        hint={texts.nameHint}
        autoComplete="nickname"
        autoCapitalize="words"
        maxLength={kDisplayNameMaxLength}
        testId={`${testId}-name`}
        onChanged={() => model.nameChanged()}
        onClear={props.nameClearButton ? () => model.notify() : undefined}
      />
      {model.descriptionTextController && (
        <FormTextField
          controller={model.descriptionTextController}
          focusNode={model.descriptionFocusNode}
          label={texts.descriptionLabel}
          hint={texts.descriptionHint}
          multiline
          maxLength={kDescriptionMaxLength}
          testId={`${testId}-description`}
          onChanged={() => model.descriptionChanged()}
          onClear={() => model.notify()}
        />
      )}

      <Box>
        <Typography sx={{ ...sectionLabel, mb: 1.25 }}>{texts.colorLabel}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
          <ButtonBase
            aria-label={texts.colorLabel}
            data-testid={`${testId}-color-swatch`}
            data-color={colorToRgba(props.shownColor)}
            onClick={props.onPickColor}
            sx={{
              width: 100,
              height: 65,
              flex: 'none',
              borderRadius: '12px',
              bgcolor: colorToRgba(props.shownColor),
              boxShadow: `inset 0 0 0 1px ${palette.lineColor}`,
            }}
          />
          <Typography
            data-testid={`${testId}-name-preview`}
            onClick={props.previewOpensPicker ? props.onPickColor : undefined}
            sx={{
              ...preview,
              minWidth: 0,
              overflowWrap: 'anywhere',
              cursor: props.previewOpensPicker ? 'pointer' : 'default',
            }}
          >
            {name}
          </Typography>
        </Box>
      </Box>

      <Box>
        <Typography id={`${testId}-radius-label`} sx={sectionLabel}>
          {texts.radiusLabel}
        </Typography>
        <Box sx={{ px: 1.5, pt: 5 }}>
          <Slider
            min={kMinRadiusMiles}
            max={kMaxRadiusMiles}
            step={kRadiusStepMiles}
            value={radius}
            onChange={(_event, value) => model.setRadius(value as number)}
            valueLabelDisplay="on"
            valueLabelFormat={(value) => value.toFixed(1)}
            slotProps={{
              input: {
                'aria-labelledby': `${testId}-radius-label`,
                'data-testid': `${testId}-radius`,
              } as object,
            }}
            sx={{
              color: palette.primary,
              '& .MuiSlider-valueLabel': { bgcolor: palette.primary, borderRadius: '8px', fontWeight: 600 },
            }}
          />
        </Box>
        {props.radiusExtra}
      </Box>

      <SwitchRow
        labelStyle={sectionLabel}
        checked={model.filtering ?? false}
        onChange={(value) => model.setFiltering(value)}
        label={texts.filteringLabel}
        testId={`${testId}-filtering`}
      />

      <PrimaryActionButton text={texts.save} testId={`${testId}-save`} onPressed={props.onSave} />
    </Box>
  );
}
