import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ActivityConfig, ScreenAction } from '@/config/screenConfig';
import { AppConfigProvider } from '@/navigation/AppConfigContext';
import { sampleAppConfig, sampleDashboard, samplePage } from '@/testing/fixtures';

import { ScreenScaffold } from './ScreenScaffold';
import { ScrollPositionsProvider } from './useScrollPositions';

const backHandlers: (() => boolean)[] = [];
// The browser's back, held while search is open.
const heldBacks: (() => boolean)[] = [];
jest.mock('@/platform/backAction', () => ({
  onBackAction: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
  holdBack: (onBack: () => boolean) => {
    heldBacks.push(onBack);
    return () => heldBacks.splice(heldBacks.indexOf(onBack), 1);
  },
  afterBackSettles: (step: () => void) => step(),
}));
/** The system back action, as the platform delivers it to the newest listener first. */
const systemBack = () =>
  act(() => {
    backHandlers.at(-1)?.();
  });

const Stack = createNativeStackNavigator<ParamListBase>();
const material = {
  fontFamily: 'MaterialIcons',
  fontPackage: '@expo/vector-icons',
  matchTextDirection: false,
};

function action(id: string, performed: string[]): ScreenAction {
  return {
    id,
    label: `Do ${id}`,
    icon: { ...material, codePoint: 0xe80d },
    tooltip: id,
    perform: () => performed.push(id),
  };
}

const page = (fields: Partial<Parameters<typeof samplePage>[1]> = {}) =>
  samplePage('/custompage_2', { title: 'Second', ...fields });
/** The screen on top in the app bar tests. */
const topPage = (fields: Partial<Parameters<typeof samplePage>[1]> = {}) =>
  samplePage('/custompage_3', { title: 'Second', ...fields });
const first = samplePage('/custompage_1', { title: 'First' });
const dashboard = sampleDashboard();

/** Two screens in a stack, each in its frame; the second is on top. */
function renderStack(top: ActivityConfig, below: ActivityConfig = first) {
  const app = sampleAppConfig({
    drawer: { ...sampleAppConfig().drawer, entries: [{ kind: 'entry', config: page() }] },
  });
  const frame = (config: ActivityConfig) => () => (
    <ScreenScaffold config={config}>
      <Text testID={`body-${config.title}`}>{config.title}</Text>
    </ScreenScaffold>
  );
  render(
    <AppConfigProvider config={app}>
      <SafeAreaProvider>
        <ScrollPositionsProvider>
          <NavigationContainer
            initialState={{ index: 1, routes: [{ name: below.route }, { name: top.route }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={below.route}>{frame(below)}</Stack.Screen>
              <Stack.Screen name={top.route}>{frame(top)}</Stack.Screen>
              <Stack.Screen name="/about">
                {() => <Text testID="body-About">About</Text>}
              </Stack.Screen>
              <Stack.Screen name="/custompage_2">{frame(page())}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </ScrollPositionsProvider>
      </SafeAreaProvider>
    </AppConfigProvider>,
  );
}

describe('ScreenScaffold app bar', () => {
  beforeEach(() => backHandlers.splice(0));

  it('shows three actions as icon buttons', async () => {
    const performed: string[] = [];
    renderStack(topPage({ searchKind: 'activityTags', actions: [action('share', performed)] }));
    expect(await screen.findByTestId('search-action')).toBeTruthy();
    expect(screen.getByTestId('action-share')).toBeTruthy();
    expect(screen.getByTestId('about-action')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-overflow')).toBeNull();
    // The records' Material code points (0xE567 search, 0xE33D info) are drawn with the packaged
    // font's own (0xE8B6, 0xE88F).
    await waitFor(() => expect(screen.getByTestId('search-action')).toHaveTextContent('\ue8b6'));
    expect(screen.getByTestId('about-action')).toHaveTextContent('\ue88f');
    fireEvent.press(screen.getByTestId('action-share'));
    expect(performed).toEqual(['share']);
  });

  it('shows four actions as two icon buttons and an overflow menu of the other two', async () => {
    const performed: string[] = [];
    const actions = [action('share', performed), action('print', performed)];
    renderStack(topPage({ searchKind: 'activityTags', actions }));
    expect(await screen.findByTestId('search-action')).toBeTruthy();
    expect(screen.getByTestId('action-share')).toBeTruthy();
    expect(screen.queryByTestId('action-print')).toBeNull();
    expect(screen.queryByTestId('about-action')).toBeNull();

    fireEvent.press(screen.getByTestId('app-bar-overflow'));
    expect(screen.getByText('Do print')).toBeTruthy();
    expect(screen.getByText('About')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-action-print'));
    expect(performed).toEqual(['print']);
    expect(screen.queryByText('Do print')).toBeNull();

    // The About entry pushes "/about" by name.
    fireEvent.press(screen.getByTestId('app-bar-overflow'));
    fireEvent.press(screen.getByTestId('menu-about-action'));
    expect(await screen.findByTestId('body-About')).toBeTruthy();
  });

  it('a back in search mode closes search and stays; the next back leaves the screen', async () => {
    renderStack(topPage({ searchKind: 'activityTags' }));
    fireEvent.press(await screen.findByTestId('search-action'));
    expect(screen.getByTestId('search-field')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => undefined);
    expect(screen.getByTestId('body-Second')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => undefined);
    expect(screen.queryByTestId('body-Second')).toBeNull();
    expect(screen.getByTestId('body-First')).toBeTruthy();
  });

  it('the system back also closes search first, and is then left to the navigator', async () => {
    renderStack(topPage({ searchKind: 'activityTags' }));
    fireEvent.press(await screen.findByTestId('search-action'));
    expect(backHandlers.at(-1)?.()).toBe(true);
    expect(screen.getByTestId('body-Second')).toBeTruthy();
    expect(backHandlers.at(-1)?.()).toBe(false);
  });

  it.each([
    ['the system back', () => backHandlers.at(-1)?.()],
    ['the browser back', () => heldBacks.at(-1)?.()],
  ])('on the first screen, %s closes search and empties the field', async (_, back) => {
    const only = topPage({ searchKind: 'activityTags' });
    render(
      <AppConfigProvider config={sampleAppConfig({ initialRoute: only.route })}>
        <SafeAreaProvider>
          <ScrollPositionsProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name={only.route}>
                  {() => (
                    <ScreenScaffold config={only}>
                      <Text testID="body-Only">Only</Text>
                    </ScreenScaffold>
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ScrollPositionsProvider>
        </SafeAreaProvider>
      </AppConfigProvider>,
    );
    fireEvent.press(await screen.findByTestId('search-action'));
    fireEvent.changeText(await screen.findByTestId('search-field'), 'succ');
    expect(heldBacks).toHaveLength(1);

    let consumed: boolean | undefined;
    act(() => {
      consumed = back();
    });
    expect(consumed).toBe(true);
    // The closed bar is hidden, its field empty.
    expect(screen.queryByTestId('search-field')).toBeNull();
    const field = screen.getByTestId('search-field', { includeHiddenElements: true });
    expect(field.props.value).toBe('');
    expect(screen.getByTestId('body-Only')).toBeTruthy();
    // Search is closed: the hold is given up and the next system back is the navigator's.
    expect(heldBacks).toHaveLength(0);
    expect(backHandlers.at(-1)?.()).toBe(false);
  });

  it.each([
    ['the app bar arrow', () => fireEvent.press(screen.getByTestId('app-bar-back'))],
    ['the browser back', () => act(() => void heldBacks.at(-1)?.())],
    ['the system back', () => act(() => void backHandlers.at(-1)?.())],
  ])('on a screen opened by its address, %s goes to the first screen', async (_, back) => {
    heldBacks.splice(0);
    const alone = topPage();
    const frame = (config: ActivityConfig) => () => (
      <ScreenScaffold config={config}>
        <Text testID={`body-${config.route}`}>{config.title}</Text>
      </ScreenScaffold>
    );
    render(
      <AppConfigProvider config={sampleAppConfig({ initialRoute: first.route })}>
        <SafeAreaProvider>
          <ScrollPositionsProvider>
            <NavigationContainer initialState={{ routes: [{ name: alone.route }] }}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name={first.route}>{frame(first)}</Stack.Screen>
                <Stack.Screen name={alone.route}>{frame(alone)}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ScrollPositionsProvider>
        </SafeAreaProvider>
      </AppConfigProvider>,
    );
    expect(await screen.findByTestId(`body-${alone.route}`)).toBeTruthy();
    // Nothing is under it: the first screen is not mounted until back is taken.
    expect(screen.queryByTestId(`body-${first.route}`)).toBeNull();
    expect(heldBacks).toHaveLength(1);
    back();
    expect(await screen.findByTestId(`body-${first.route}`)).toBeTruthy();
    expect(screen.queryByTestId(`body-${alone.route}`)).toBeNull();
  });

  it('a screen with the drawer shows the drawer button instead of back', async () => {
    renderStack(dashboard);
    expect(await screen.findByTestId('drawer-button')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('the drawer', () => {
  beforeEach(() => backHandlers.splice(0));

  it('opens a drawer entry through the coordinator without popping the screen below', async () => {
    renderStack(dashboard);
    fireEvent.press(await screen.findByTestId('drawer-button'));
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-entry-custompage_2'));
    expect(await screen.findByTestId('body-Second')).toBeTruthy();

    // Back from the page finds the dashboard, and under it the first page: nothing was popped.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(await screen.findByTestId('body-Sample')).toBeTruthy();
    expect(screen.queryByTestId('body-Second')).toBeNull();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });

  it('a back closes the open drawer and keeps the screen', async () => {
    renderStack(dashboard);
    fireEvent.press(await screen.findByTestId('drawer-button'));
    await systemBack();
    await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
    expect(screen.getByTestId('body-Sample')).toBeTruthy();
    expect(backHandlers.at(-1)?.()).toBe(false);
  });
});
