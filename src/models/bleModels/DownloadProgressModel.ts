import { ChangeNotifier } from '../../providers/change_notifier';

/** Whether a firmware download is running; only ever cleared. */
export class DownloadProgressModel extends ChangeNotifier {
  inProgress = false;

  updateCompleted(): void {
    this.inProgress = false;
    this.notifyListeners();
  }
}
