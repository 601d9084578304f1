import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ComponentProps } from 'react';
import { View } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import { toCssColor, type Argb } from '@/theme/colors';

type Fa5Style = 'regular' | 'solid' | 'brand';

const fa5Styles: Readonly<Record<string, Fa5Style>> = {
  FontAwesome5: 'regular',
  FontAwesome5_Regular: 'regular',
  FontAwesome5_Solid: 'solid',
  FontAwesome5_Brands: 'brand',
};

// The icon records name glyphs by code point; the icon sets by name. Inverted once per set.
const byCodePoint = new Map<string, Map<number, string[]>>();

function namesFor(
  family: string,
  glyphs: Readonly<Record<string, number | string>>,
): Map<number, string[]> {
  let map = byCodePoint.get(family);
  if (!map) {
    map = new Map();
    for (const [name, glyph] of Object.entries(glyphs)) {
      const codePoint = typeof glyph === 'number' ? glyph : (glyph.codePointAt(0) ?? -1);
      const names = map.get(codePoint) ?? [];
      names.push(name);
      map.set(codePoint, names);
    }
    byCodePoint.set(family, map);
  }
  return map;
}

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The generated records number Material glyphs as the builder's own Material font does, which
// differs from the code points of the Material font packaged here (there 0xE567 is another glyph).
const builderMaterialGlyphs: ReadonlyMap<number, MaterialName> = new Map([
  [0xe567, 'search'],
  [0xe33d, 'info-outline'],
]);
type Fa5Name = ComponentProps<typeof FontAwesome5>['name'];

/** A glyph of the MaterialIcons or FontAwesome 5 font, by its code point. */
export function IconGlyph({
  icon,
  size,
  color,
  opacity = 1,
}: {
  icon: ScreenIcon;
  size: number;
  color: Argb;
  opacity?: number;
}) {
  const style = { opacity };
  const colour = toCssColor(color);
  // Decorative: the button or row around the glyph carries the label.
  const hidden = {
    accessible: false,
    importantForAccessibility: 'no' as const,
    'aria-hidden': true,
  };
  if (icon.fontFamily === 'MaterialIcons') {
    const name =
      builderMaterialGlyphs.get(icon.codePoint) ??
      namesFor('MaterialIcons', MaterialIcons.getRawGlyphMap()).get(icon.codePoint)?.[0];
    if (!name) return missingGlyph(icon, size);
    return (
      <MaterialIcons
        {...hidden}
        name={name as MaterialName}
        size={size}
        color={colour}
        style={style}
      />
    );
  }
  const fa5Style = fa5Styles[icon.fontFamily];
  if (fa5Style) {
    const names = namesFor('FontAwesome5', FontAwesome5.getRawGlyphMap()).get(icon.codePoint) ?? [];
    const name = names.find((candidate) => FontAwesome5.hasIcon(candidate, fa5Style));
    if (!name) return missingGlyph(icon, size);
    return (
      <FontAwesome5
        {...hidden}
        name={name as Fa5Name}
        size={size}
        color={colour}
        style={style}
        solid={fa5Style === 'solid'}
        brand={fa5Style === 'brand'}
      />
    );
  }
  return missingGlyph(icon, size);
}

/** An empty box of the glyph's size; the unknown glyph is reported, the screen still shows. */
function missingGlyph(icon: ScreenIcon, size: number) {
  return <MissingGlyph icon={icon} size={size} />;
}

function MissingGlyph({ icon, size }: { icon: ScreenIcon; size: number }) {
  useEffect(() => {
    // Thrown outside rendering, it reaches the crash reporter without taking the screen down.
    const error = new RangeError(
      `No glyph 0x${icon.codePoint.toString(16)} in the icon font ${icon.fontFamily}.`,
    );
    queueMicrotask(() => {
      throw error;
    });
  }, [icon.codePoint, icon.fontFamily]);
  return <View style={{ width: size, height: size }} />;
}
