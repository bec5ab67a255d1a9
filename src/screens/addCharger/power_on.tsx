// The charger must be powered before its QR code and PIN mean anything.
import React from 'react';

import { Nav } from '../../main/navigation';
import { YesQuestionPage } from '../../widget/add_charger_frame';

export const POWER_QUESTION = 'Is charger powered on?';

export function PowerOn(): React.ReactElement {
  return <YesQuestionPage testID="power-on" question={POWER_QUESTION} onYes={() => void Nav.open('AddChargerQR')} />;
}
