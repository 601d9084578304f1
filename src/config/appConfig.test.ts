/*
 * Checks that buildAppConfig passes the route table and initial route on unchanged, and that it
 * throws when the table lacks the initial route or the About route.
 */
import { buildAppConfig, type GeneratedApp } from '@/config/appConfig';
import { generatedApp } from '@/generated';

describe('building the app configuration', () => {
  it('takes the generated parts as they are', () => {
    const config = buildAppConfig(generatedApp);
    expect(config.routes).toBe(generatedApp.routeTable());
    expect(config.initialRoute).toBe(generatedApp.identity.initialRoute);
  });

  it.each<[string, GeneratedApp, RegExp]>([
    [
      'an initial route outside the table',
      { ...generatedApp, identity: { ...generatedApp.identity, initialRoute: '/nowhere' } },
      /initial route \/nowhere is not in the route table/,
    ],
    [
      'a table without "/about"',
      {
        ...generatedApp,
        // Only "/about" is dropped, so the dashboard stays, the initial-route check that runs
        // first still passes, and the second error is reached.
        routeTable: () => generatedApp.routeTable().filter((e) => e.config.route !== '/about'),
      },
      /no "\/about" entry/,
    ],
  ])('refuses %s', (_case, app, message) => {
    expect(() => buildAppConfig(app)).toThrow(message);
  });
});
