/** One connector's status, as the connector-status holder carries it. */
export class Connectors {
  constructor(
    public connectorId: string,
    public status: string,
    /** The charger the status belongs to, with its "/"; the BLE link leaves it unset. */
    public chargerIdentifier?: string,
  ) {}
}
