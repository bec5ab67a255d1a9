// The maker's chargers that no account holds yet: what "createChargerWithOwnership"
// knows of a charger before an owner adds it (its admin PIN among it).

export type FactoryCharger = {
  /** As the QR code carries it: 5 characters, no leading "/". */
  identifier: string;
  adminPin: string;
  vendor: string;
  model: string;
  /** kW, as text. */
  capacity: string;
  /** Connector id, type, supply ("AC" or "DC"). */
  connectors: [string, string, string][];
};

/** The charger the local run's simulator also offers over BLE, so the owner can add it and link to it. */
export const LOCAL_RUN_NEW_CHARGER: FactoryCharger = {
  identifier: 'VQ7N1',
  adminPin: '4321',
  vendor: 'VELQUIN',
  model: 'VELQUIN',
  capacity: '7.4',
  connectors: [['1', 'Type 2', 'AC']],
};

export function defaultFactoryChargers(): FactoryCharger[] {
  return [
    { ...LOCAL_RUN_NEW_CHARGER, connectors: [...LOCAL_RUN_NEW_CHARGER.connectors] },
    { identifier: 'VQ7N2', adminPin: '4321', vendor: 'VELQUIN', model: 'VELQUIN', capacity: '3.3', connectors: [['1', 'Type 2', 'AC']] },
    {
      identifier: 'VQ7N3',
      adminPin: '8765',
      vendor: 'VELQUIN',
      model: 'VELQUIN',
      capacity: '7.4',
      connectors: [
        ['1', 'Type 2', 'AC'],
        ['2', '3-Pin Socket', 'AC'],
      ],
    },
  ];
}
