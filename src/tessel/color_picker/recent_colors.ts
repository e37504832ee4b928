// The colours last chosen in the picker, kept in the browser's storage so the
// row of recent colours survives restarts.
export const kRecentColorsKey = 'color_picker_recent_colors';
export const kMaxRecentColors = 8;

const hexColor = /^#[0-9a-f]{6}([0-9a-f]{2})?$/;

/** Newest first; anything unreadable in storage counts as no colours. */
export function loadRecentColors(storage: Storage = window.localStorage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(kRecentColorsKey) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value
      .filter((c): c is string => typeof c === 'string' && hexColor.test(c))
      .slice(0, kMaxRecentColors);
  } catch {
    return [];
  }
}

/** Puts `hex` first (once) and stores the list; returns it. */
export function rememberRecentColor(hex: string, storage: Storage = window.localStorage): string[] {
  const colors = [hex, ...loadRecentColors(storage).filter((c) => c !== hex)].slice(0, kMaxRecentColors);
  try {
    storage.setItem(kRecentColorsKey, JSON.stringify(colors));
  } catch {
    // Storage full or blocked (private mode): the row just is not remembered.
  }
  return colors;
}
