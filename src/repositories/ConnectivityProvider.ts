import { connectivity } from '../platform/connectivity';
import { ChangeNotifier } from '../base/change_notifier';

/** Online until the platform says otherwise; follows every report for the app's life. */
export class ConnectivityProvider extends ChangeNotifier {
  isOnline = true;
  private readonly unsubscribe: () => void;

  constructor() {
    super();
    this.unsubscribe = connectivity.subscribe((report) => {
      this.isOnline = report.type !== 'none';
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
