import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Flurry } from 'react-native-flurry-sdk';

import { buildAppConfig } from '@/config/appConfig';
import { customPageEntry } from '@/config/routeEntry';
import { generatedApp } from '@/generated';
import { samplePage } from '@/testing/fixtures';

import { AppRoot } from './AppRoot';

const config = buildAppConfig(generatedApp);
const monstera = 'custompage_1700003607_a600b675a1';

describe('AppRoot', () => {
  beforeEach(() => jest.mocked(Flurry.logEvent).mockClear());

  it('shows the initial route and opens a page through the coordinator', async () => {
    render(<AppRoot config={config} />);
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    expect(Flurry.logEvent).not.toHaveBeenCalled();

    fireEvent.press(screen.getAllByTestId(`carousel-item-${monstera}`)[0]!);
    expect(await screen.findByTestId('custom-page-screen')).toBeTruthy();
    expect(screen.getAllByText('Monstera').length).toBeGreaterThan(0);
    expect(Flurry.logEvent).toHaveBeenCalledTimes(1);
    expect(Flurry.logEvent).toHaveBeenCalledWith('v3-navigation', { to: 'customPage' });
  });

  it('builds a screen from the first entry of its route in the current table', async () => {
    // Two entries share the dashboard's page route: the map keeps the later builder,
    // which still shows the first entry's configuration.
    const page = config.routes[0]!;
    const shadow = customPageEntry(samplePage(page.config.route, { title: 'Shadow' }));
    render(
      <AppRoot
        config={{ ...config, routes: [...config.routes, shadow], initialRoute: page.config.route }}
      />,
    );
    expect(await screen.findByTestId('custom-page-screen')).toBeTruthy();
    expect(screen.queryByText('Shadow')).toBeNull();
    expect(screen.getAllByText('Monstera').length).toBeGreaterThan(0);
    await act(async () => undefined);
  });
});
