// The app-wide holders with state of their own, and those that are registered
// but hold nothing any page reads.
import type { CouponData } from '../models/small_models';
import { Connectors } from '../models/bleModels/Connectors';
import { ChangeNotifier } from '../base/change_notifier';

/**
 * Both fields are set before the listeners run, so a listener always reads a value together with
 * the kind it was set with.
 */
export class TimeCriteriaProvider extends ChangeNotifier {
  criteriaValue = 0.0;
  criteriaKind = 'per';

  setStatus(value: number, kind: string): void {
    this.criteriaValue = value;
    this.criteriaKind = kind;
    this.notifyListeners();
  }
}

export class ConnectorStatusProvider extends ChangeNotifier {
  /**
   * Holds the caller's own array, not a copy: a later change inside it shows here, but no listener
   * hears of it until setStatus is called again.
   */
  connectorStatuses?: Connectors[];
  identifier?: string;

  setStatus(list: Connectors[] | undefined, identifier: string | undefined): void {
    this.connectorStatuses = list;
    this.identifier = identifier;
    this.notifyListeners();
  }
}

export class CouponsSelectionProvider extends ChangeNotifier {
  coupon?: CouponData;
  selected = false;

  /**
   * Coupon and flag are stored as given, neither checked against the other; passing undefined
   * clears the coupon.
   */
  couponSelected(coupon: CouponData | undefined, selected: boolean): void {
    this.coupon = coupon;
    this.selected = selected;
    this.notifyListeners();
  }
}

/** The chosen chip's index, or undefined when none is chosen. */
export class ChipSelectionModel extends ChangeNotifier {
  /**
   * Starts at 0, so the first chip counts as chosen until another index is assigned.
   */
  private index: number | undefined = 0;

  get selectedIndex(): number | undefined {
    return this.index;
  }

  /**
   * Old and new index are not compared: assigning the same one again still notifies and raises
   * changeCount.
   */
  set selectedIndex(index: number | undefined) {
    this.index = index;
    this.notifyListeners();
  }
}

export class RadialGaugeProvider extends ChangeNotifier {
  gaugeValue = 0.0;

  setStatusCount(value: number): void {
    this.gaugeValue = value;
    this.notifyListeners();
  }
}

export class CouponsProvider extends ChangeNotifier {}
export class BluetoothStateProvider extends ChangeNotifier {}
export class BleScanResultProvider extends ChangeNotifier {}
export class VersionCheckProvider extends ChangeNotifier {}
export class BluetoothProvider extends ChangeNotifier {}
export class BluetoothScannerProvider extends ChangeNotifier {}
