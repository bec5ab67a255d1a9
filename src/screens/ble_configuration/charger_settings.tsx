// The charger settings menu, until it lands.
import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function ChargerSettings(_args: PageArgs['ChargerSettings']): React.ReactElement {
  return <PlaceholderPage title="Charger Setting" testID="charger-settings" />;
}
