/** One connector's status, as the connector-status holder carries it. */
export class Connectors {
  constructor(
    public connectorId: string,
    public status: string,
  ) {}
}
