/*
 * Checks which presses dismiss the sliding dialog and which leave it open. One helper renders it
 * and hands the same callback to the barrier, the back key and "Cancel", so a single mock counts
 * these ways out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { Text } from '../base/text';
import { CancelOkButtons, SlideDialog, type DialogEntry } from './slide_dialog';

const ENTRY: DialogEntry = { kind: 'timing', ms: 300 };

function show(onDismiss: () => void, onOk = () => {}) {
  render(
    <SlideDialog visible onDismiss={onDismiss} entry={ENTRY} testID="question" barrierTestID="question-barrier">
      <Text testID="question-text">Really?</Text>
      <CancelOkButtons onCancel={onDismiss} onOk={onOk} testID="question" />
    </SlideDialog>,
  );
}

// Each action is a function because the screen can be searched only after show has rendered. A
// press on the text climbs to the nearest press handler, the card's empty one, and so never
// reaches the barrier behind it.
it.each([
  ['a tap on the barrier', true, () => fireEvent.press(screen.getByTestId('question-barrier'))],
  ['the back key', true, () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ['"Cancel"', true, () => fireEvent.press(screen.getByTestId('question-cancel'))],
  ['a tap on the card', false, () => fireEvent.press(screen.getByTestId('question'))],
  ['a tap on its text', false, () => fireEvent.press(screen.getByTestId('question-text'))],
])('%s: dismissed %p', (_what, dismissed, act) => {
  const onDismiss = jest.fn();
  show(onDismiss);
  act();
  expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
});

it('"Ok" answers without dismissing', () => {
  const onDismiss = jest.fn();
  const onOk = jest.fn();
  show(onDismiss, onOk);
  fireEvent.press(screen.getByTestId('question-ok'));
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(onDismiss).not.toHaveBeenCalled();
});

it('draws nothing while hidden', () => {
  render(
    <SlideDialog visible={false} onDismiss={() => {}} entry={{ kind: 'spring', bounciness: 4 }} testID="question" barrierTestID="question-barrier">
      <Text>Really?</Text>
    </SlideDialog>,
  );
  // queryByTestId gives null for a missing element, where getByTestId would throw before the
  // expectation ran.
  expect(screen.queryByTestId('question')).toBeNull();
});
