import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { AppIcons } from './AppIcons';

it('draws each of its glyphs as the full icon set does', () => {
  const full = glyphMap as Record<string, number>;
  for (const [name, code] of Object.entries(AppIcons.glyphMap))
    expect([name, code]).toEqual([name, full[name]]);
});
