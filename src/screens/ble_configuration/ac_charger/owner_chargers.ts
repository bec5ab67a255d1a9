// The owner's list without its page: which chargers of the cached catalogue
// it shows, their connectors' colours, and how the statuses the BLE link
// publishes reach the listed records.
import { colors } from '../../../base/theme';
import type { Chargers, ChargerStations } from '../../../models/ChargerStations';
import type { ConnectorStatusProvider } from '../../../providers/holders';

export type OwnerList = { myChargers: Chargers[]; chargersByIdentifier: Map<string, Chargers> };

/** The listed chargers: every charger of the catalogue whose company is one of the user's, in catalogue order. */
export function ownerChargers(
  stations: readonly ChargerStations[],
  companyIds: ReadonlySet<string>,
): OwnerList {
  const myChargers: Chargers[] = [];
  const chargersByIdentifier = new Map<string, Chargers>();
  for (const station of stations) {
    for (const c of station.chargers ?? []) {
      if (c.companyId === undefined || !companyIds.has(c.companyId.toString())) continue;
      if (c.identifier !== undefined) chargersByIdentifier.set(c.identifier, c);
      c.isBluetoothOn = false;
      c.isConfigure = false;
      myChargers.push(c);
    }
  }
  return { myChargers, chargersByIdentifier };
}

/** A connector's colour on a charger in range: either form of ready green, busy orange, anything else red. */
export function ownerStatusColor(status: string | undefined): string {
  switch (status) {
    case 'Ready to Charge':
    case 'Ready to charge':
    case 'Insert Gun':
      return colors.green;
    case 'Charging in Progress':
    case 'Charging in progress':
    case 'Remove Gun':
      return colors.orange;
    default:
      return colors.red;
  }
}

/** The statuses the holder publishes for a listed charger, written into its connectors; that charger when they were. */
export function takeHeldStatuses(byIdentifier: ReadonlyMap<string, Chargers>, held: ConnectorStatusProvider): Chargers | undefined {
  const list = held.connectorStatuses;
  const charger = held.identifier === undefined ? undefined : byIdentifier.get(held.identifier);
  if (!list || !charger) return undefined;
  for (const c of charger.chargerConnectors ?? []) {
    for (const e of list) if (e.connectorId === String(c.connectorId ?? '')) c.status = e.status;
  }
  return charger;
}

/**
 * The list's tiles, told when the statuses of their own charger were written:
 * a notification redraws that charger's tiles, not the page and its list.
 */
export class ChargerStatusWatch {
  private readonly watchers = new Map<Chargers, Set<() => void>>();

  /** Calls `changed` after each write to this charger's statuses; returns the stop. */
  watch(charger: Chargers, changed: () => void): () => void {
    let set = this.watchers.get(charger);
    if (!set) this.watchers.set(charger, (set = new Set()));
    set.add(changed);
    return () => {
      set.delete(changed);
      if (set.size === 0 && this.watchers.get(charger) === set) this.watchers.delete(charger);
    };
  }

  written(charger: Chargers): void {
    const set = this.watchers.get(charger);
    if (set) for (const changed of [...set]) changed();
  }
}
