import { render, screen } from '@testing-library/react-native';
import React from 'react';
import extractTransform from 'react-native-svg/src/lib/extract/extractTransform';

import { RadialGaugeDrawing } from './radial_gauge';

// The pointer's matrix, as the library hands it to the native drawing, is the
// quarter turn back about the centre that the transform text used to say.
it.each([230, 120])('starts the pointer at the top of a %i-point gauge', (size) => {
  render(<RadialGaugeDrawing value={40} phase size={size} />);
  const c = size / 2;
  const matrix: number[] = screen.getByTestId('radial-gauge-pointer').props.matrix;
  const told = extractTransform(`rotate(-90 ${c} ${c})`) ?? [];
  expect(matrix).toHaveLength(6);
  matrix.forEach((n, i) => expect(n).toBeCloseTo(told[i], 9));
});
