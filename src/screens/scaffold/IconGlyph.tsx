import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { ScreenIcon } from '@/config/screenConfig';
import { iconFaceOf, useIconFace, type IconFace } from '@/platform/iconFonts';
import { toCssColor, type Argb } from '@/theme/colors';

// The generated records number Material glyphs as the builder's own Material font does, which
// differs from the packaged Material font (there 0xE567 is another glyph).
const builderMaterialGlyphs: ReadonlyMap<number, number> = new Map([
  [0xe093, 0xe5e0], // arrow back (iOS style)
  [0xe567, 0xe8b6], // search
  [0xe33d, 0xe88f], // info outline
]);

/** The packaged font's code point for an icon record. */
export function glyphCodePoint(icon: ScreenIcon): number {
  if (icon.fontFamily !== 'MaterialIcons') return icon.codePoint;
  return builderMaterialGlyphs.get(icon.codePoint) ?? icon.codePoint;
}

interface GlyphProps {
  icon: ScreenIcon;
  size: number;
  color: Argb;
  opacity?: number;
}

/** A glyph of the MaterialIcons or FontAwesome 5 font, by its code point. */
export function IconGlyph(props: GlyphProps) {
  const face = iconFaceOf(props.icon.fontFamily);
  if (!face) {
    return (
      <MissingGlyph
        size={props.size}
        problem={`Icon font ${props.icon.fontFamily} is not one the app packages.`}
      />
    );
  }
  return <FaceGlyph {...props} face={face} />;
}

function FaceGlyph({ icon, size, color, opacity = 1, face }: GlyphProps & { face: IconFace }) {
  const [loaded, error] = useIconFace(face);
  if (error) return <MissingGlyph size={size} problem={error} />;
  return (
    <Text
      // Decorative: the button or row around the glyph carries the label.
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      style={{
        fontFamily: face,
        fontSize: size,
        lineHeight: size,
        width: size,
        height: size,
        textAlign: 'center',
        color: toCssColor(color),
        opacity,
      }}
    >
      {loaded ? String.fromCodePoint(glyphCodePoint(icon)) : ''}
    </Text>
  );
}

/** An empty box of the glyph's size; the failure is reported, the screen still shows. */
function MissingGlyph({ size, problem }: { size: number; problem: Error | string }) {
  useEffect(() => {
    const error = typeof problem === 'string' ? new RangeError(problem) : problem;
    // Thrown outside rendering, it reaches the crash reporter without taking the screen down.
    queueMicrotask(() => {
      throw error;
    });
  }, [problem]);
  return <View style={{ width: size, height: size }} />;
}
