// The first page of adding a charger: the owner stands at it.
import React from 'react';

import { Nav } from '../../main/navigation';
import { YesQuestionPage } from '../../widget/add_charger_frame';

export const NEAR_QUESTION = 'Are you near the charger?';

export function NearConfirm(): React.ReactElement {
  return <YesQuestionPage testID="near-confirm" question={NEAR_QUESTION} onYes={() => void Nav.open('PowerOn')} />;
}
