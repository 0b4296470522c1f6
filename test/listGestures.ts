import { act, fireEvent, screen } from '@testing-library/react-native';

/** Scrolls the list with `testID` to its very end, as a drag would. */
export async function scrollListToEnd(testID: string): Promise<void> {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1700 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    }),
  );
}

/** Lays the list with `testID` out in a box `box` high around rows `content` high. */
export async function layOutList(testID: string, box: number, content: number): Promise<void> {
  const list = screen.getByTestId(testID);
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: box } } });
    fireEvent(list, 'contentSizeChange', 390, content);
  });
}
