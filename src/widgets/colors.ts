/** A colour as red, green, blue (0-255) and opacity (0-1). */
export type Rgba = readonly [number, number, number, number];

export const WHITE: Rgba = [255, 255, 255, 1];
export const BLACK: Rgba = [0, 0, 0, 1];
export const AMBER: Rgba = [255, 193, 7, 1];
export const AMBER_LIGHT: Rgba = [255, 202, 40, 1];
export const AMBER_DARK: Rgba = [255, 179, 0, 1];
export const AMBER_DARKER: Rgba = [255, 160, 0, 1];
export const BLUE_ACCENT: Rgba = [68, 138, 255, 1];
export const RED_ACCENT: Rgba = [255, 82, 82, 1];

/** The colour with its opacity replaced (not multiplied). */
export function withOpacity(color: Rgba, opacity: number): Rgba {
  return [color[0], color[1], color[2], opacity];
}

export function css(color: Rgba): string {
  return `rgba(${color[0]}, ${color[1]}, ${color[2]}, ${color[3]})`;
}
