import { StateHolder } from './stateHolder';

export type DrawerState = 'open' | 'closed';

/** Whether a screen's drawer is open. Closing it is its own operation: it never pops a screen. */
export class DrawerHolder extends StateHolder<DrawerState> {
  constructor() {
    super('closed');
  }

  open(): void {
    this.emit('open');
  }

  close(): void {
    this.emit('closed');
  }

  /** A back action: true when it closed an open drawer, so the back is consumed. */
  handleBack(): boolean {
    const wasOpen = this.state === 'open';
    this.close();
    return wasOpen;
  }
}
