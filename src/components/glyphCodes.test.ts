import fontMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { GLYPH_CODES } from './glyphCodes';
import { GLYPHS } from './Icon';
import './categoryIcons';

it('draws every glyph with the code point the font gives its name', () => {
  const font = fontMap as Record<string, number>;
  const wrong = Object.entries(GLYPH_CODES).filter(([name, code]) => font[name] !== code);
  expect(wrong).toEqual([]);
  // Every glyph the app names is in the table the font is drawn from.
  const missing = Object.values(GLYPHS).filter((g) => !(g.glyph in GLYPH_CODES));
  expect(missing).toEqual([]);
});
