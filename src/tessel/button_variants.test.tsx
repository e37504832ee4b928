import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type ButtonLook, buttonColors } from './button_variants';
import { contrastRatio, kTextContrast } from './contrast';
import { MuiThemeProvider } from './mui_theme_provider';
import { createTesselMuiTheme } from './tessel_mui_theme';
import { type Brightness, TesselTheme } from './tessel_theme';
import { TsButtonWidget } from './tessel_widgets';

const looks: ButtonLook[] = [
  { variant: 'primary' },
  { variant: 'danger' },
  { variant: 'outlined' },
  { variant: 'outlined', tone: 'danger' },
  { variant: 'pill' },
  { variant: 'pill', tone: 'danger' },
];
const brightnesses: Brightness[] = ['light', 'dark'];
const cases = brightnesses.flatMap((brightness) => looks.map((look) => [brightness, look] as const));

const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('button variants', () => {
  it.each(cases)('%s %o: the label reads on the fill', (brightness, look) => {
    const { background, label } = buttonColors(TesselTheme.of(brightness), look);
    expect(contrastRatio(label, background)).toBeGreaterThanOrEqual(kTextContrast);
  });

  it.each(cases)('%s %o: a drawn button takes its colours from the palette in force', (brightness, look) => {
    render(
      <MuiThemeProvider theme={createTesselMuiTheme(brightness)}>
        <TsButtonWidget text="Go" onPressed={() => {}} {...look} />
      </MuiThemeProvider>,
    );
    const expected = buttonColors(TesselTheme.of(brightness), look);
    const style = getComputedStyle(screen.getByRole('button'));
    expect(style.backgroundColor).toBe(rgb(expected.background));
    expect(style.color).toBe(rgb(expected.label));
  });
});
