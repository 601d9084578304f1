import { Platform, type AccessibilityRole, type GestureResponderEvent } from 'react-native';

/** What a pressable needs to open something; on the web it is also a real link. */
export interface LinkPress {
  readonly accessibilityRole: AccessibilityRole;
  readonly onPress: (event: GestureResponderEvent) => void;
}

// Clicks the browser itself should handle: a new tab or window (Ctrl, Cmd, Shift, a button other
// than the main one), so the address opens as its own page.
function opensElsewhere(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return Boolean(click.ctrlKey || click.metaKey || click.shiftKey) || (click.button ?? 0) !== 0;
}

/**
 * Press props for something that opens `href`: on the web an `<a href>` (react-native-web's
 * `href`) whose plain click runs `open` in place of the browser's navigation, so ads and
 * participants see it as a tap; other clicks are the browser's. Phones get `open` alone.
 * `external` addresses open in a new tab.
 */
export function linkPress(
  href: string,
  open: () => void,
  { role = 'button', external = false }: { role?: AccessibilityRole; external?: boolean } = {},
): LinkPress {
  if (Platform.OS !== 'web') return { accessibilityRole: role, onPress: () => open() };
  const web = {
    accessibilityRole: 'link' as const,
    href,
    ...(external ? { hrefAttrs: { target: '_blank', rel: 'noopener' } } : {}),
    onPress: (event: GestureResponderEvent) => {
      if (opensElsewhere(event)) return;
      event.preventDefault();
      open();
    },
  };
  return web;
}
