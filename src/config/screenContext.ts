/** The navigator of one screen, as the logic sees it. */
export interface ScreenContext {
  /** Pushes the route of that name. */
  push(route: string): void;
  /** Pops the top route. */
  pop(): void;
}
