import { InteractionManager } from 'react-native';

/**
 * A list draws the rows that scrolling brings near in batches run "after interactions", which
 * react-native-web runs from the browser's idle callbacks. Chromium holds those back for as
 * long as frames keep coming, seconds in a fling, and the grid shows no card meanwhile. With a
 * deadline they run on a timer instead, a millisecond's worth at a time between frames.
 */
export function keepListBatchesOnTime(): void {
  InteractionManager.setDeadline(1);
}
