import { ChangeNotifier } from '../../base/change_notifier';

/** Whether a firmware download is running; only ever cleared. The firmware page draws under it. */
export class DownloadProgressModel extends ChangeNotifier {
  inProgress = false;

  /** Tells the listeners, changing nothing. */
  notifyProgress(): void {
    this.notifyListeners();
  }

  updateCompleted(): void {
    this.inProgress = false;
    this.notifyListeners();
  }
}
