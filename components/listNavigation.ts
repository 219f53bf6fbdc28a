import { useCallback, useState } from 'react';

// The arrow control under the topic grid and the question list: each tap brings the
// next row to the top, wrapping after the last; at the end one tap goes back to the top.

/** The row to scroll to, or NaN while nothing is visible yet. */
export function calculateIndex(atEnd: boolean, firstVisibleRow: number, rowCount: number): number {
  if (atEnd) return 0;
  return (firstVisibleRow + 1) % rowCount;
}

/**
 * The row of the first visible item, given the indexes of the visible items (counted
 * over items, not rows) and the number of columns; NaN when none is visible.
 */
export function firstVisibleRow(visibleIndexes: readonly (number | null)[], columns = 1): number {
  const first = visibleIndexes.find((index): index is number => typeof index === 'number');
  return first === undefined ? Number.NaN : Math.floor(first / columns);
}

export function rowCount(itemCount: number, columns = 1): number {
  return Math.ceil(itemCount / columns);
}

/** What a list's scroll event tells about where it stands. */
export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

// The list's own distance for its end-reached event when none is set (in layout units).
const END_REACHED_DISTANCE = 2;

/**
 * The at-end flag after a scroll event. In a browser the end-reached event comes before
 * the scroll events of the very scroll that reached the end, and the list reports an end
 * only once for the same content: so a scroll that stands at the end sets the flag as well,
 * and only a scroll that has moved away from the end clears it.
 */
export function atEndAfterScroll({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
  return fromEnd <= END_REACHED_DISTANCE;
}

/** The at-end flag of a list with the arrow control, and the list events that move it. */
export function useAtEndFlag() {
  const [atEnd, setAtEnd] = useState(false);
  const onEndReached = useCallback(() => setAtEnd(true), []);
  const onStartReached = useCallback(() => setAtEnd(false), []);
  const onScroll = useCallback(
    ({ nativeEvent }: { nativeEvent: ScrollMetrics }) => setAtEnd(atEndAfterScroll(nativeEvent)),
    [],
  );
  return { atEnd, onEndReached, onStartReached, onScroll };
}
