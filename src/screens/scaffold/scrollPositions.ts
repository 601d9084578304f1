/**
 * Scroll offsets that outlive the screens showing them: the drawer's list and each carousel's
 * page, shared by every screen that shows the same list. Created once with the app's root.
 */
export class ScrollPositions {
  private readonly offsets = new Map<string, number>();

  /** The last offset stored under `key`, 0 at first. */
  get(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  /** Stores the offset of the list under `key`. */
  set(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

/** Key of the drawer's entry list. */
export const drawerScrollKey = 'drawer';

/** Key of one carousel group's page position. */
export function carouselScrollKey(groupId: string): string {
  return `carousel:${groupId}`;
}
