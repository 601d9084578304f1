/*
 * Exercises createLazyView with loaders the tests control: one held open to catch the fallback on
 * screen, one that fails once and then succeeds. Views register in a module-wide list that is
 * never emptied, so the tests share it, and loadAllViews reaches views made by earlier tests too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createLazyView, loadAllViews } from './lazyViews';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

describe('lazy views', () => {
  it('shows the fallback while the code is on its way, and the view at once once it is here', async () => {
    const code = deferred<typeof Greeting>();
    const View = createLazyView(() => code.promise, <Text>Loading</Text>);
    const first = render(<View name="Ada" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(View.loaded).toBe(false);
    // The first render already started the fetch; load returns that same pending promise, so
    // awaiting it guarantees the component is stored before loaded is read.
    await act(async () => {
      code.resolve(Greeting);
      await View.load();
    });
    expect(View.loaded).toBe(true);
    first.unmount();
    // The test renderer does not retry a suspended tree by itself; a browser does (the browser
    // suite opens every screen so).
    render(<View name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('fetches a failed view again, and every view defined with loadAllViews', async () => {
    const loader = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const View = createLazyView(loader);
    await expect(View.load()).rejects.toThrow('offline');
    // The failure cleared the pending promise, so this calls the loader a second time. The earlier
    // test's view is awaited as well, and would hang this line had its code never resolved.
    await loadAllViews();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(View.loaded).toBe(true);
    render(<View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
  });
});
