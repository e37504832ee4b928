import GlobalStyles from '@mui/material/GlobalStyles';
import type { Color } from '../colors';
import type { PageContext } from '../page_context';
import { ColorPickerPanel } from './color_picker_panel';

export interface ColorPickerOptions {
  initialColor: Color;
  /** A bottom sheet on phones; otherwise a dialog over a blurred background. */
  asBottomSheet: boolean;
  backgroundColor: string;
  textColor: string;
}

/**
 * Lets the user choose a colour. Resolves with the chosen colour, or nothing
 * when cancelled or dismissed.
 */
export function showColorPicker(
  context: PageContext,
  options: ColorPickerOptions,
): Promise<Color | undefined> {
  const content = (close: (value?: Color) => void) => (
    <>
      {/* The sheet or dialog around the picker takes its background; a dialog blurs what lies behind. */}
      <GlobalStyles
        styles={{
          '.MuiPaper-root:has(> [data-color-picker])': {
            backgroundColor: options.backgroundColor,
            backgroundImage: 'none',
            // A hairline keeps the edge visible when the background matches the page.
            boxShadow: '0 0 0 1px rgba(128, 128, 128, 0.28), 0 -8px 24px rgba(0, 0, 0, 0.3)',
          },
          '.MuiDialog-root:has([data-color-picker]) .MuiBackdrop-root': {
            backdropFilter: 'blur(6px)',
            WebkitBackdropFilter: 'blur(6px)',
          },
        }}
      />
      <ColorPickerPanel
        initialColor={options.initialColor}
        backgroundColor={options.backgroundColor}
        textColor={options.textColor}
        onCancel={() => close()}
        onSelect={(color) => close(color)}
      />
    </>
  );
  return options.asBottomSheet ? context.showBottomSheet(content) : context.showDialog(content);
}
