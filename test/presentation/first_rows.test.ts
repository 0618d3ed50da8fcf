import { eventRowHeight, rowsToFill } from '../../src/customui/row_height';

describe('the rows asked for first fill two screens', () => {
  test.each([
    ['a small phone', { width: 320, height: 568, fontScale: 1 }],
    ['a common phone', { width: 412, height: 915, fontScale: 1 }],
    ['a large phone with large text', { width: 430, height: 932, fontScale: 2 }],
    ['a tablet', { width: 1024, height: 1366, fontScale: 1 }],
  ])('on %s', (_device, window) => {
    const rows = rowsToFill(window, 2);
    const height = eventRowHeight(window.width, window.fontScale, {
      price: '250 CAD',
      increment: '10 CAD',
    });
    expect(rows * height).toBeGreaterThanOrEqual(2 * window.height);
    // Not the whole of a large event: a few screens' worth at most.
    expect(rows * height).toBeLessThan(4 * window.height);
  });
});
