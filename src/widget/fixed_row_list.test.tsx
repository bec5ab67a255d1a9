/*
 * Checks the list in two layers: first the arithmetic of rowsInView by itself, then the mounted
 * list. Nothing is laid out under test, so layout and scroll events are fired by hand with chosen
 * sizes, and the rows drawn are read back by their labels. Counting mounts tells a redrawn row
 * from one made anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { FixedRowList, rowsInView } from './fixed_row_list';

describe('rowsInView', () => {
  // For 880: (880 - 8) / 88 is 9.9, rounded down to 9, and (880 + 200 - 8) / 88 is 12.2, rounded
  // up to 13, so partly visible rows count. Both ends are capped at the count.
  it.each([
    // top, height, pitch, padTop, count, first, last
    [0, 449, 88, 8, 100, 0, 6],
    [0, 88, 88, 0, 100, 0, 1],
    [1, 88, 88, 0, 100, 0, 2],
    [880, 200, 88, 8, 100, 9, 13],
    [8000, 449, 88, 8, 100, 90, 96],
    [8800, 449, 88, 8, 100, 99, 100],
    [0, 449, 88, 8, 3, 0, 3],
    [0, 449, 88, 8, 0, 0, 0],
  ])('scrolled to %p in %p points, pitch %p after %p: of %p rows %p to %p', (top, height, pitch, padTop, count, first, last) => {
    expect(rowsInView(top, height, pitch, padTop, count)).toEqual({ first, last });
  });
});

describe('FixedRowList', () => {
  const PITCH = 50;
  let mounts = 0;
  function Row({ label }: { label: string }) {
    // The empty dependency list runs this once per mount, so a redraw with a new label leaves the
    // count alone.
    useEffect(() => {
      mounts++;
    }, []);
    return <Text testID="row">{label}</Text>;
  }
  const renderRow = (label: string) => <Row label={label} />;
  const labels = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  const shown = () => screen.queryAllByTestId('row').map((r) => r.props.children);
  const list = (data: readonly string[]) => (
    <FixedRowList data={data} pitch={PITCH} renderRow={renderRow} empty={<Text>none</Text>} padTop={10} padBottom={20} testID="list" />
  );

  beforeEach(() => {
    mounts = 0;
  });

  it('draws the rows in view as it is laid out and scrolled, and the room for the others', () => {
    render(list(labels('a', 100)));
    // Not laid out yet: the first rows.
    expect(shown()).toEqual(labels('a', 6));
    const view = screen.getByTestId('list');
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } } });
    expect(shown()).toEqual(['a0', 'a1', 'a2']);
    // 1010 less the pad of 10 is 20 rows of 50; the bottom edge, at 1120 past the pad, falls in
    // row 22.
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 1010 } } });
    expect(shown()).toEqual(['a20', 'a21', 'a22']);
    // Spacers keep the whole list's height: the pad, every row's pitch, the pad below.
    type Node = Parameters<Parameters<typeof view.findAll>[0]>[0];
    const spacers = view.findAll((n: Node) => typeof n.type === 'string' && typeof n.props.style?.height === 'number');
    const room = spacers.reduce((sum: number, n: Node) => sum + (n.props.style.height as number), 0);
    expect(room + 3 * PITCH).toBe(10 + 100 * PITCH + 20);
    // A scroll within the same rows, then a taller view: the rows from where it was scrolled to.
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 1040 } } });
    // The fourth row shows that 1040 was remembered though that scroll redrew nothing: (1040 + 130
    // - 10) / 50 rounds up to 24, while from 1010 it would be 23.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 130 } } });
    expect(shown()).toEqual(['a20', 'a21', 'a22', 'a23']);
    // Fewer rows than the scroll reached: the last of them, as the view scrolls back.
    screen.rerender(list(labels('b', 20)));
    // Twenty rows and the pads are 1030 high, so a 130-point view can be scrolled to 900 at most,
    // and (900 - 10) / 50 gives row 17.
    expect(shown()).toEqual(['b17', 'b18', 'b19']);
    screen.rerender(list(labels('c', 2)));
    expect(shown()).toEqual(['c0', 'c1']);
  });

  it('gives the rows in view the new data without making them anew, and says when there is none', () => {
    const { rerender } = render(list(labels('a', 10)));
    expect(mounts).toBe(6);
    act(() => rerender(list(labels('b', 10))));
    expect(shown()).toEqual(labels('b', 6));
    // Still 6, because rows are keyed by place and not by their data.
    expect(mounts).toBe(6);
    act(() => rerender(list([])));
    expect(shown()).toEqual([]);
    expect(screen.getByText('none')).toBeTruthy();
    act(() => rerender(list(['c0'])));
    expect(shown()).toEqual(['c0']);
  });
});
