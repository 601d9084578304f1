import type { ActivityConfig } from '@/config/screenConfig';
import type { ScreenContext } from '@/config/screenContext';
import { samplePage, sampleAbout, sampleDashboard } from '@/testing/fixtures';

import { NavigationCoordinator, NavigationParticipant } from './navigationCoordinator';

class Recorder extends NavigationParticipant {
  held: (() => void) | null = null;

  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly takeOver = false,
  ) {
    super();
  }

  override beforeNavigate(target: ActivityConfig, proceed: () => void): boolean {
    this.log.push(`${this.name}.before ${target.route}`);
    if (this.takeOver) this.held = proceed;
    return this.takeOver;
  }

  override afterNavigate(target: ActivityConfig): void {
    this.log.push(`${this.name}.after ${target.route}`);
  }
}

function setUp(takeOverFirst = false) {
  const log: string[] = [];
  const steps: (() => void)[] = [];
  const coordinator = new NavigationCoordinator(
    (name, parameters) => log.push(`event ${name} ${JSON.stringify(parameters)}`),
    (step) => steps.push(step),
  );
  const first = new Recorder('pacer', log, takeOverFirst);
  const second = new Recorder('banners', log);
  coordinator.register(first);
  coordinator.register(second);
  const context: ScreenContext = {
    push: (route) => log.push(`push ${route}`),
    pop: () => log.push('pop'),
    closeDrawer: () => log.push('close drawer'),
  };
  const runSteps = () => steps.splice(0).forEach((step) => step());
  return { log, coordinator, first, context, runSteps };
}

describe('NavigationCoordinator', () => {
  it('consults after the call, then sends one event, tells everyone and pushes', () => {
    const { log, coordinator, context, runSteps } = setUp();
    coordinator.openScreen(context, samplePage('/custompage_1'));
    expect(log).toEqual([]);
    runSteps();
    expect(log).toEqual([
      'pacer.before /custompage_1',
      'banners.before /custompage_1',
      'event v3-navigation {"to":"customPage"}',
      'pacer.after /custompage_1',
      'banners.after /custompage_1',
      'push /custompage_1',
    ]);
  });

  it('holds a navigation that a participant takes over until it proceeds', () => {
    const { log, coordinator, first, context, runSteps } = setUp(true);
    coordinator.openScreen(context, sampleDashboard());
    runSteps();
    // The second participant is still asked.
    expect(log).toEqual([
      'pacer.before /dashboard_1627154344_eecb8f7d74',
      'banners.before /dashboard_1627154344_eecb8f7d74',
    ]);
    first.held?.();
    expect(log.filter((line) => line.startsWith('event'))).toEqual([
      'event v3-navigation {"to":"dashboard"}',
    ]);
    expect(log.at(-1)).toBe('push /dashboard_1627154344_eecb8f7d74');
  });

  it('closes the drawer before it opens the screen, and never pops the screen below', () => {
    const { log, coordinator, first, context, runSteps } = setUp(true);
    coordinator.closeDrawerAndOpen(context, sampleAbout());
    expect(log).toEqual(['close drawer']);
    runSteps();
    expect(log).toEqual(['close drawer', 'pacer.before /about', 'banners.before /about']);
    first.held?.();
    expect(log.at(-1)).toBe('push /about');
    expect(log).not.toContain('pop');
  });

  it('navigates at once without participants', () => {
    const log: string[] = [];
    const coordinator = new NavigationCoordinator(
      (name) => log.push(name),
      (step) => step(),
    );
    coordinator.openScreen(
      { push: (route) => log.push(route), pop: () => undefined, closeDrawer: () => undefined },
      sampleAbout(),
    );
    expect(log).toEqual(['v3-navigation', '/about']);
    expect(coordinator.registered).toEqual([]);
  });

  it('schedules its step as a microtask by default', async () => {
    const pushed: string[] = [];
    const coordinator = new NavigationCoordinator(() => undefined);
    coordinator.openScreen(
      { push: (route) => pushed.push(route), pop: () => undefined, closeDrawer: () => undefined },
      sampleAbout(),
    );
    expect(pushed).toEqual([]);
    await Promise.resolve();
    expect(pushed).toEqual(['/about']);
  });
});
