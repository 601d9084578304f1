/*
 * Checks the page history by itself, with plain strings as addresses: stepping back, cutting off
 * what lies ahead and replacing in place.
 */
import { HistoryStack } from './historyStack';

describe('HistoryStack', () => {
  it('drops the entries ahead when a page is visited after going back', () => {
    const stack = new HistoryStack();
    stack.visit('a');
    stack.visit('b');
    stack.visit('c');
    expect(stack.canGoBack(-2)).toBe(true);
    expect(stack.canGoBack(-3)).toBe(false);
    expect(stack.goBack(-2)).toBe('a');
    // The index is 0 here, so b and c are dropped and the entries become a, d.
    stack.visit('d');
    expect(stack.goBack(-1)).toBe('a');
    expect(stack.canGoBack(-1)).toBe(false);
    expect(() => stack.goBack(-1)).toThrow(RangeError);
  });

  it('replaces the current entry without adding one', () => {
    const stack = new HistoryStack();
    // On an empty history a replace acts as a visit, so a becomes the first entry.
    stack.replace('a');
    stack.visit('b');
    stack.replace('b#top');
    expect(stack.current).toBe('b#top');
    expect(stack.goBack(-1)).toBe('a');
  });
});
