/*
 * Runs FontLoad with a positive, a null and a zero wait budget, using no real clock or font files.
 * The fakes from setUp let a test settle the faces with finish and end the wait with budgetOver.
 * Results are read from load.state and from seen, the states listeners were told of; a settled
 * load shows there only after flush, while budgetOver acts at once.
 */
import { FontLoad } from './fontLoad';

/**
 * A zero-delay timer fires after pending promise callbacks, so the load's handlers have updated
 * the state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(budget: number | null) {
  let finish: (error?: Error) => void = () => undefined;
  let timer: (() => void) | null = null;
  const load = new FontLoad(
    () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
    budget,
    (run) => (timer = run),
  );
  const seen: unknown[] = [];
  // Subscribed after construction, so the ready state a zero budget sets in the constructor is not
  // in seen.
  load.subscribe(() => seen.push(load.state));
  return { load, seen, finish: (e?: Error) => finish(e), budgetOver: () => timer?.() };
}

describe('font load', () => {
  it('is ready when the faces arrive within the budget, once', async () => {
    const fake = setUp(100);
    expect(fake.load.state).toEqual({ ready: false, error: null });
    fake.finish();
    await flush();
    // The late budget yields the same ready and error values, so update returns early and seen
    // keeps one entry.
    fake.budgetOver();
    expect(fake.seen).toEqual([{ ready: true, error: null }]);
  });

  it('lets the first screen show when the budget is over, and still reports a later failure', async () => {
    const fake = setUp(100);
    fake.budgetOver();
    expect(fake.load.state).toEqual({ ready: true, error: null });
    const failure = new Error('Lato_700Bold timed out');
    fake.finish(failure);
    await flush();
    expect(fake.load.state).toEqual({ ready: true, error: failure });
  });

  it('without a budget waits for the faces, and gives a failure as an error', async () => {
    const fake = setUp(null);
    fake.budgetOver();
    expect(fake.load.state.ready).toBe(false);
    fake.finish(new Error('missing file'));
    await flush();
    expect(fake.load.state).toEqual({ ready: false, error: new Error('missing file') });
  });

  it('with a zero budget (a page already drawn) is ready from the start and still reports a failure', async () => {
    const fake = setUp(0);
    expect(fake.load.state).toEqual({ ready: true, error: null });
    fake.finish(new Error('missing file'));
    await flush();
    expect(fake.load.state).toEqual({ ready: true, error: new Error('missing file') });
    expect(fake.seen).toEqual([{ ready: true, error: new Error('missing file') }]);
  });
});
