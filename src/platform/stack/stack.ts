import type { ReactNode } from 'react';

import type { NavigationContainerLike } from '@/platform/crashReporter/navigationBreadcrumbs';
import type { NavigatorColors } from '@/theme/navigationTheme';

/** A route's parameters: texts, as an address can carry them. */
export type RouteParams = Readonly<Record<string, string>>;

/** One screen of the stack: its key, its route name and parameters (unchecked on the web). */
export interface StackRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

/** What a screen may do with the stack it is on. */
export interface StackNavigation {
  push(route: string, params?: RouteParams): void;
  /** Puts `route` in the place of this screen. */
  replace(route: string, params?: RouteParams): void;
  goBack(): void;
  canGoBack(): boolean;
  isFocused(): boolean;
}

/** One kind of screen the stack can show. */
export interface StackScreen {
  readonly name: string;
  /** Its address without the leading slash. */
  readonly path: string;
  readonly title?: string;
  readonly render: (route: StackRoute) => ReactNode;
}

/** The stack of screens and how it shows and names them. */
export interface StackRootProps {
  readonly screens: readonly StackScreen[];
  readonly initialRoute: string;
  /** The navigator's own surfaces: the screens' background. */
  readonly theme: NavigatorColors;
  /** The document title of a screen on top. */
  readonly documentTitle: (route: string | undefined, params?: object) => string;
  /** Once the first screen has committed: the container that reports its state. */
  readonly onReady: (container: NavigationContainerLike) => void;
}
