// How the week view paints a light's bar: each colour (or colour show) of the light colour lists as a
// background, with the text colour that reads on it. Names not listed get the lane's own colour.

export interface Swatch {
  background: string;
  /** Dark text on pale colours, white on the others. */
  dark: boolean;
}

const g = (...stops: string[]) => `linear-gradient(90deg, ${stops.join(', ')})`;
const plain = (background: string, dark = false): Swatch => ({ background, dark });
const show = (...stops: string[]): Swatch => ({ background: g(...stops), dark: false });

const SWATCHES: Readonly<Record<string, Swatch>> = Object.freeze({
  // IntelliBrite
  Sam: show('#1d4ed8', '#15803d', '#b91c1c'),
  Party: show('#be185d', '#b45309', '#15803d', '#1d4ed8'),
  Romance: show('#be185d', '#7e22ce'),
  Caribbean: show('#0e7490', '#15803d'),
  American: show('#b91c1c', '#64748b', '#1d4ed8'),
  California: show('#0e7490', '#a21caf'),
  Royal: show('#1e3a8a', '#6d28d9'),
  Blue: plain('#1d4ed8'),
  Green: plain('#15803d'),
  Red: plain('#b91c1c'),
  White: plain('#f1f5f9', true),
  Magenta: plain('#a21caf'),
  Hold: plain('#475569'),
  Recall: plain('#475569'),
  // Jandy Color and Jandy LED
  'Alpine White': plain('#eef2f7', true),
  'Sky Blue': plain('#7dd3fc', true),
  'Cobalt Blue': plain('#1e40af'),
  'Spring Green': plain('#86efac', true),
  'Emerald Green': plain('#047857'),
  'Emerald Rose': show('#047857', '#be185d'),
  'Garnet Red': plain('#881337'),
  Violet: plain('#6d28d9'),
  'Color Splash': show('#1d4ed8', '#047857', '#b45309', '#be185d'),
  'Slow Color': show('#6d28d9', '#1d4ed8', '#047857'),
  'Fast Color': show('#b91c1c', '#b45309', '#047857', '#1d4ed8', '#6d28d9'),
  America: show('#b91c1c', '#64748b', '#1d4ed8'),
  'Fat Tuesday': show('#7e22ce', '#a16207', '#15803d'),
  'Disco Tech': show('#a21caf', '#0e7490', '#a21caf'),
  // Color Logic
  'Voodoo Lounge': show('#1d4ed8', '#7e22ce', '#be185d', '#15803d'),
  'Deep Blue': plain('#1e3a8a'),
  Afternoon: plain('#fcd34d', true),
  Emerald: plain('#047857'),
  Sangria: plain('#9f1239'),
  'Cloud White': plain('#f8fafc', true),
  Twilight: show('#312e81', '#7e22ce'),
  Tranquility: show('#0e7490', '#1d4ed8'),
  Gemstone: show('#047857', '#1d4ed8', '#be123c'),
  'USA!': show('#b91c1c', '#64748b', '#1d4ed8'),
  'Mardi Gras': show('#7e22ce', '#a16207', '#15803d'),
  'Cool Cabaret': show('#7c3aed', '#0e7490'),
});

export function lightSwatch(name: string | null): Swatch | null {
  return name !== null && Object.hasOwn(SWATCHES, name) ? SWATCHES[name] : null;
}
