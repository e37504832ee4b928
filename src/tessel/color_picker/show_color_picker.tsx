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
    <ColorPickerPanel
      initialColor={options.initialColor}
      backgroundColor={options.backgroundColor}
      textColor={options.textColor}
      onCancel={() => close()}
      onSelect={(color) => close(color)}
    />
  );
  return options.asBottomSheet ? context.showBottomSheet(content) : context.showDialog(content);
}
