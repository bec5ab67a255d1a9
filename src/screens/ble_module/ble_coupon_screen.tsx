// The start page of a charge over BLE, until it lands: the road to it is
// walked (PIN, taps) and the page says where it leads.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';
import { Text } from '../../widget/text';

export function BleCouponScreen({ charger, connector }: PageArgs['BleCouponScreen']): React.ReactElement {
  return (
    <PlaceholderPage title="Charge via BLE" testID="ble-coupon-screen">
      <Text style={{ textAlign: 'center' }} testID="ble-coupon-target">{`${charger.chargerName ?? ''} · Connector ${connector.connectorId ?? ''}`}</Text>
    </PlaceholderPage>
  );
}
