import { atEndAfterScroll, calculateIndex, firstVisibleRow, rowCount } from '../components/listNavigation';

describe('arrow control', () => {
  it.each([
    ['steps to the next row', false, 0, 3, 1],
    ['wraps after the last row of three', false, 2, 3, 0],
    ['goes to the top once the end was reached', true, 1, 3, 0],
    ['a single entry scrolls to itself every time', false, 0, 1, 0],
    ['does nothing while no row is visible', false, Number.NaN, 3, Number.NaN],
  ])('%s', (_name, atEnd, first, rows, target) => {
    expect(calculateIndex(atEnd, first, rows)).toBe(target);
  });

  it('counts a last row with one card as a row', () => {
    expect(rowCount(5, 2)).toBe(3);
    expect(calculateIndex(false, 1, rowCount(5, 2))).toBe(2);
  });

  it.each([
    [[4, 5, 6, 7], 2, 2],
    [[3, 4], 2, 1],
    [[null, 9], 1, 9],
    [[], 2, Number.NaN],
  ])('visible items %j in %d columns start at row %d', (indexes, columns, row) => {
    expect(firstVisibleRow(indexes, columns)).toBe(row);
  });
});

describe('at-end flag after a scroll', () => {
  const at = (y: number) => ({ contentOffset: { y }, contentSize: { height: 1000 }, layoutMeasurement: { height: 400 } });
  it.each([
    ['at the very end', 600, true],
    ['within the end-reached distance', 598.5, true],
    ['moved away from the end', 550, false],
    ['at the top', 0, false],
  ])('%s', (_name, y, flag) => {
    expect(atEndAfterScroll(at(y))).toBe(flag);
  });
});
