// A scrolling list whose rows all have one height, drawing only the rows in
// view. With every row's place known from its number, nothing is measured:
// a change of rows redraws the rows in view and two spacers, and a scroll
// draws the rows it brings in.
import React, { useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

export type FixedRowListProps<T> = {
  data: readonly T[];
  /** A row's height with the gap after it. */
  pitch: number;
  /** Draws one row; a row is keyed by its place, so the rows in view are redrawn, not made anew, when the data changes. */
  renderRow: (item: T, place: number) => React.ReactElement;
  /** Shown instead of the rows when there are none. */
  empty?: React.ReactElement | null;
  /** Room above the first row and below the last. */
  padTop?: number;
  padBottom?: number;
  /** Rows drawn before the list knows its height (and in tests, where nothing is laid out). */
  initialRows?: number;
  style?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
};

/** The rows from `first` up to (not including) `last` that a view of this height, scrolled to `top`, shows. */
export function rowsInView(top: number, height: number, pitch: number, padTop: number, count: number): { first: number; last: number } {
  const first = Math.min(count, Math.max(0, Math.floor((top - padTop) / pitch)));
  const last = Math.min(count, Math.max(first, Math.ceil((top + height - padTop) / pitch)));
  return { first, last };
}

export function FixedRowList<T>({
  data,
  pitch,
  renderRow,
  empty = null,
  padTop = 0,
  padBottom = 0,
  initialRows = 6,
  style,
  keyboardShouldPersistTaps,
  testID,
}: FixedRowListProps<T>): React.ReactElement {
  const [view, setView] = useState({ top: 0, height: 0 });
  // Where the view is scrolled to, also while the rows in view stay the same.
  const scrolled = useRef(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    setView((v) => (v.height === height ? v : { top: scrolled.current, height }));
  }, []);
  // Only a scroll that brings another row into view or takes one out redraws.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const top = Math.max(0, e.nativeEvent.contentOffset.y);
      scrolled.current = top;
      setView((v) => {
        const was = rowsInView(v.top, v.height, pitch, padTop, Number.MAX_SAFE_INTEGER);
        const now = rowsInView(top, v.height, pitch, padTop, Number.MAX_SAFE_INTEGER);
        return was.first === now.first && was.last === now.last ? v : { ...v, top };
      });
    },
    [pitch, padTop],
  );
  const count = data.length;
  // Fewer rows than before: the view is scrolled back to the end of the new
  // ones, as the scroll view itself is.
  const top = Math.min(view.top, Math.max(0, padTop + count * pitch + padBottom - view.height));
  const { first, last } = view.height > 0 ? rowsInView(top, view.height, pitch, padTop, count) : { first: 0, last: Math.min(count, initialRows) };
  const rows: React.ReactElement[] = [];
  for (let place = first; place < last; place++) {
    rows.push(<React.Fragment key={place}>{renderRow(data[place], place)}</React.Fragment>);
  }
  return (
    <ScrollView
      style={style}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    >
      <View style={{ height: padTop + first * pitch }} />
      {count === 0 ? empty : rows}
      <View style={{ height: (count - last) * pitch + padBottom }} />
    </ScrollView>
  );
}
