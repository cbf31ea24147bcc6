import { ChangeNotifier } from '../../providers/change-notifier';

/**
 * A part of the picker's state held outside React's, which each component reads through
 * `useSyncExternalStore` for only what it shows, so that a change redraws its readers alone.
 */
export class PickerStore extends ChangeNotifier {
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
