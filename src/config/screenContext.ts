/** The navigator of one screen, as the logic sees it. */
export interface ScreenContext {
  /** Pushes the route of that name, with its parameters. */
  push(route: string, params?: Readonly<Record<string, string>>): void;
  /** Pops the top route. */
  pop(): void;
  /** Closes the screen's drawer if it is open; never pops a screen. */
  closeDrawer(): void;
}
