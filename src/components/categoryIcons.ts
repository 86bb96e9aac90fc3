// The glyphs of the hardware categories (the configuration tiles), added to the icon set under
// the category words.
import type { Category } from '../bmc/inventory';
import { GLYPHS } from './Icon';
import { colors } from './theme';

const CATEGORY_GLYPHS: Record<Category, (typeof GLYPHS)[string]['glyph']> = {
  processor: 'cpu-64-bit',
  memory: 'integrated-circuit-chip',
  fan: 'fan',
  power: 'power-plug-outline',
  storage: 'harddisk',
  pcie: 'expansion-card-variant',
  temperature: 'thermometer',
  others: 'developer-board',
};

for (const [name, glyph] of Object.entries(CATEGORY_GLYPHS)) {
  GLYPHS[name] ??= { glyph, color: colors.primary };
}
