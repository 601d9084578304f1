import type { ActivityConfig } from '@/config/screenConfig';
import type { ScreenContext } from '@/config/screenContext';

/** Sends one usage event; never throws. */
export type EventSender = (name: string, parameters: Readonly<Record<string, string>>) => void;

/** Runs a step right after the current call, before further input is handled. */
export type StepScheduler = (step: () => void) => void;

/** A controller that is consulted on every screen change that goes through the coordinator. */
export class NavigationParticipant {
  /** Returns true to take the navigation over; the participant then calls `proceed` itself. */
  beforeNavigate(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  /** Told of a navigation just before its route is pushed. */
  afterNavigate(_target: ActivityConfig): void {}
}

/** The one path by which a user's choice opens a screen. */
export class NavigationCoordinator {
  private readonly participants: NavigationParticipant[] = [];

  constructor(
    private readonly sendEvent: EventSender,
    private readonly schedule: StepScheduler = (step) => queueMicrotask(step),
  ) {}

  /** The participants in registration order. */
  get registered(): readonly NavigationParticipant[] {
    return this.participants;
  }

  /** Appends a participant; done during start-up only. */
  register(participant: NavigationParticipant): void {
    this.participants.push(participant);
  }

  /** Opens the screen of `target` once every participant has been consulted. */
  openScreen(context: ScreenContext, target: ActivityConfig): void {
    this.schedule(() => {
      const proceed = (): void => this.proceed(context, target);
      let taken = false;
      for (const participant of this.participants) {
        // Everyone is asked, also after one has taken the navigation over.
        if (participant.beforeNavigate(target, proceed)) taken = true;
      }
      if (!taken) proceed();
    });
  }

  /** Closes the open drawer, then opens `target`; the screen under the drawer stays. */
  closeDrawerAndOpen(context: ScreenContext, target: ActivityConfig): void {
    context.closeDrawer();
    this.openScreen(context, target);
  }

  private proceed(context: ScreenContext, target: ActivityConfig): void {
    this.sendEvent('v3-navigation', { to: target.kind });
    for (const participant of this.participants) participant.afterNavigate(target);
    context.push(target.route);
  }
}
