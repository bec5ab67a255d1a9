import React from 'react';

import type { PageArgs } from '../../main/page_args';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function PinVerificationConfig(_args: PageArgs['PinVerificationConfig']): React.ReactElement {
  return <PlaceholderPage title="Verify Pin" testID="pin-verification-config" />;
}
