// The live page of a charge over BLE, until it lands.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function BleChargingScreen(_args: PageArgs['BleChargingScreen']): React.ReactElement {
  return <PlaceholderPage title="Charging via BLE" testID="ble-charging-screen" />;
}
