// The charger's Wi-Fi connectivity, until it lands.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function ConnectivityDetails(_args: PageArgs['ConnectivityDetails']): React.ReactElement {
  return <PlaceholderPage title="Connectivity" testID="connectivity-details" />;
}
