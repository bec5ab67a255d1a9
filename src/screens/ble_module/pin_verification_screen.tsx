import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function PinVerification(_args: PageArgs['PinVerification']): React.ReactElement {
  return <PlaceholderPage title="Verify Pin" testID="pin-verification" />;
}
