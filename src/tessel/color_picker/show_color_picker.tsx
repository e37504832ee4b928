import type { PageContext } from '../page_context';
import { ColorPickerPanel } from './color_picker_panel';

export interface ColorPickerOptions {
  /** The colour the picker starts from, any CSS colour text. */
  initialColor: string;
  /** A bottom sheet on phones; otherwise a dialog over a blurred background. */
  asBottomSheet: boolean;
  backgroundColor: string;
  textColor: string;
}

/**
 * Lets the user choose a colour. Resolves with the chosen colour as hex text
 * (#rrggbb, or #rrggbbaa when not opaque), or nothing when cancelled or dismissed.
 */
export function showColorPicker(
  context: PageContext,
  options: ColorPickerOptions,
): Promise<string | undefined> {
  const content = (close: (value?: string) => void) => (
    <ColorPickerPanel
      initialColor={options.initialColor}
      backgroundColor={options.backgroundColor}
      textColor={options.textColor}
      onCancel={() => close()}
      onSelect={(hex) => close(hex)}
    />
  );
  return options.asBottomSheet ? context.showBottomSheet(content) : context.showDialog(content);
}
