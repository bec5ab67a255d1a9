// The charger's connectivity modes, until they land.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function ConnectivityModes(_args: PageArgs['ConnectivityModes']): React.ReactElement {
  return <PlaceholderPage title="Connectivity" testID="connectivity-modes" />;
}
