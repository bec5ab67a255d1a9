// The configuration home of a charger, until it lands.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function ChargerConfigHome({ charger }: PageArgs['ChargerConfigHome']): React.ReactElement {
  return <PlaceholderPage title={charger.chargerName ?? 'Charger'} testID="charger-config-home" />;
}
