// The LED help page: thirteen rows, each animation from its model's folder.
import { screen } from '@testing-library/react-native';
import React from 'react';

import { cleanUpScreen, openAbove, resetApp } from '../../../test_support/app_harness';
import { ChargerHelpScreen } from './charger_help_screen';
import { ChargerModel } from './charger_model';
import { LED_INDICATIONS } from './led_indications';

beforeEach(() => resetApp());
afterEach(() => cleanUpScreen());

// The second code is missing from the model table, so it gets the fallback tag "VQ1", and that tag
// is the folder name.
it.each([
  ['a model of the table', 'VQX92202AE01', 'X9'],
  ['a code not in the table', 'VQX70701AA01', 'VQ1'],
])('for %s (%s) the animations come from the folder %s', async (_what, code, folder) => {
  await openAbove(<ChargerHelpScreen propertiesModel={new ChargerModel().getConfigurationValues(code)} />);
  await screen.findByTestId('charger-help-screen');
  expect(screen.getByText('User manual')).toBeTruthy();
  for (const [, text] of LED_INDICATIONS) expect(screen.getByText(text)).toBeTruthy();
  // Comparing whole lists checks the order and the number of animations too, so a row whose
  // picture is missing fails here.
  expect(screen.getAllByTestId(/^indication:/).map((i) => i.props.testID)).toEqual(
    LED_INDICATIONS.map(([file]) => `indication:images/indication/${folder}/${file}`),
  );
  // Two rows share this file, which is why thirteen rows need just twelve files.
  expect(screen.getAllByTestId(`indication:images/indication/${folder}/3rd.gif`)).toHaveLength(2);
});
