/**
 * Draws the focus indicator inside the element rather than around it: for
 * rows as wide as their list, whose outside would be cut off or run into the
 * next row. The indicator itself is the theme's.
 */
export const kFocusInsetClass = 'ts-focus-inset';
