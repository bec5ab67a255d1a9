// The first page of adding a charger, until the wizard lands.
import React from 'react';

import { PlaceholderPage } from '../../widget/placeholder_page';

export function NearConfirm(): React.ReactElement {
  return <PlaceholderPage title="Are you near the charger?" testID="near-confirm" />;
}
