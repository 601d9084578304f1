import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootErrorBoundary } from './RootErrorBoundary';

let failing = true;

function Dashboard() {
  if (failing) throw new Error('card could not be built');
  return <Text testID="dashboard-screen">Dashboard</Text>;
}

describe('root error boundary', () => {
  beforeEach(() => {
    failing = true;
    // React logs what a boundary catches; that line is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends a render error to the zone once, with its component stack, and shows a way back', () => {
    const onError = jest.fn();
    render(
      <RootErrorBoundary onError={onError}>
        <Dashboard />
      </RootErrorBoundary>,
    );
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    const [error, details] = onError.mock.calls[0] as [Error, { componentStack: string }];
    expect(error.message).toBe('card could not be built');
    expect(details.componentStack).toContain('Dashboard');

    failing = false;
    fireEvent.press(screen.getByTestId('error-back'));
    expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('catches again, and reports again, when the screen fails a second time', () => {
    const onError = jest.fn();
    render(
      <RootErrorBoundary onError={onError}>
        <Dashboard />
      </RootErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('error-back'));
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(2);
  });
});
