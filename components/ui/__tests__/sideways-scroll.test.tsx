/*
 * Tests the scroll arithmetic on its own first, then the component that applies it. offsetShowing
 * returns the offset needed to show an item whole, or null when no scroll is needed, and
 * SidewaysScroll turns a non-null result into a scrollTo call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { offsetShowing, SidewaysScroll } from '../sideways-scroll';

describe('offsetShowing', () => {
  // Items 150 wide, 10 apart, in a row 300 wide.
  it.each([
    ['an item in view stays', 0, 0, null],
    ['an item in view after a scroll stays', 1, 160, null],
    ['an item cut at the right brings its end to the edge', 2, 0, 2 * 160 + 150 - 300],
    ['an item cut at the left brings its start to the edge', 0, 100, 0],
    ['an item past the left edge', 1, 200, 160],
  ])('%s', (_, index, offset, expected) => {
    // Item 2 starts at 2 * 160 = 320 and ends at 470; in a row 300 wide its end meets the right
    // edge at offset 170.
    expect(offsetShowing(index, 150, 10, 300, offset)).toBe(expected);
  });
});

describe('SidewaysScroll', () => {
  function Row({ shown }: { shown: number }) {
    return (
      <SidewaysScroll testID="row" itemWidth={150} gap={10} shownIndex={shown}>
        {[0, 1, 2, 3].map((index) => (
          <View key={index} style={{ width: 150 }}>
            <Text>{`item ${index}`}</Text>
          </View>
        ))}
      </SidewaysScroll>
    );
  }

  it('scrolls only when the chosen item is cut, to show it whole', () => {
    // The spy replaces scrollTo with nothing, so no real scrolling happens and the test must
    // report the new offset itself.
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to: object) => void }, 'scrollTo').mockImplementation(() => undefined);
    const view = render(<Row shown={0} />);
    fireEvent(screen.getByTestId('row'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } });
    expect(scrollTo).not.toHaveBeenCalled();

    view.rerender(<Row shown={2} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 170, animated: true });
    // Without this event the row would still count as being at offset 0, where item 0 is already
    // whole, and the next rerender would have no reason to scroll.
    fireEvent.scroll(screen.getByTestId('row'), { nativeEvent: { contentOffset: { x: 170, y: 0 } } });
    view.rerender(<Row shown={0} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: true });
    scrollTo.mockRestore();
  });
});
