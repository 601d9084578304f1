// The colour forms a manifest may use. The schema holds the same pattern (keep them in step);
// the generated code always has the one form, 0xAARRGGBB, whichever the builder wrote.

/** 0xAARRGGBB, #RRGGBB (opaque) or #AARRGGBB (alpha first, as in the 0x form). */
export const colourPattern = /^(?:0x[0-9A-Fa-f]{8}|#[0-9A-Fa-f]{6}(?:[0-9A-Fa-f]{2})?)$/;

/** The eight lower-case hex digits AARRGGBB of a colour in any accepted form, or null. */
export function argbDigits(text) {
  if (typeof text !== 'string' || !colourPattern.test(text)) return null;
  const digits = text.startsWith('#') ? text.slice(1) : text.slice(2);
  return (digits.length === 6 ? `ff${digits}` : digits).toLowerCase();
}

/** What a wrong colour most likely is, for a refusal's "found"; null when nothing is recognised. */
export function colourMistake(value) {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text !== value && colourPattern.test(text))
    return `${JSON.stringify(value)}, with blanks around it`;
  const hex = /^(#|0x)([0-9A-Fa-f]*)$/i.exec(text);
  if (hex) {
    const [, prefix, digits] = hex;
    if (prefix === '#' && (digits.length === 3 || digits.length === 4))
      return `${JSON.stringify(value)}, a short form: write each digit twice (#${[...digits].map((d) => d + d).join('')})`;
    if (prefix.toLowerCase() === '0x' && digits.length === 6)
      return `${JSON.stringify(value)}, 6 digits after 0x: 0x takes the alpha first (0xFF${digits} for an opaque colour)`;
    if (prefix === '0X') return `${JSON.stringify(value)}, with a capital X`;
    return `${JSON.stringify(value)}, ${digits.length} hex digits`;
  }
  if (/^rgba?\(|^hsla?\(/i.test(text)) return `${JSON.stringify(value)}, a CSS colour function`;
  if (/^[a-z]+$/i.test(text)) return `${JSON.stringify(value)}, a colour name`;
  return null;
}
