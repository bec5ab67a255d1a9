/*
 * These cases render the wallet transaction dialog and read what it draws. Records start as raw
 * JSON text, pass through the app's own parser and model, and go either straight into the dialog
 * or through the hook that opens it from a list row. The clock offset is mocked before each case,
 * so the expected local times hold on a machine in any time zone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { parseObject } from '../models/json_fields';
import { WalletTranData } from '../models/small_models';
import { CustomAlertDialog, useCustomAlertDialog } from './CustomAlertDialog';

/**
 * Starts from text because an object literal would lose the decimal form: 500.0 in JavaScript
 * prints as "500", while the cases expect "₹500.0".
 */
function record(json: string): WalletTranData {
  return WalletTranData.fromJson(parseObject(json));
}

beforeEach(() => {
  // The phone at UTC+05:30.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330);
});

// The spy sits on the shared Date.prototype, so it has to be put back.
afterEach(() => jest.restoreAllMocks());

function show(data: WalletTranData) {
  render(<CustomAlertDialog data={data} visible onClose={() => {}} />);
}

describe('the amount', () => {
  it.each([
    ['a credit', '{"credit": 500.0}', 'credit', '₹500.0'],
    ['a whole credit', '{"credit": 12}', 'credit', '₹12'],
    ['credit and debit', '{"credit": 249.750, "debit": 10}', 'credit', '₹249.75'],
    ['a debit', '{"debit": 75.5}', 'debit', '₹75.5'],
    ['a debit with credit 0', '{"credit": 0, "debit": 40}', 'debit', '₹40'],
    ['a debit with credit 0.0', '{"credit": 0.0, "debit": 40.0}', 'debit', '₹40.0'],
  ])('%s', (_name, json, kind, text) => {
    show(record(json));
    const row = screen.getByTestId(`wallet-tran-${kind}`);
    expect(row).toHaveTextContent(text);
    expect(screen.getByTestId(kind === 'credit' ? 'plus-icon' : 'minus-icon')).toBeTruthy();
    // queryByTestId gives null for a missing row, where getByTestId would throw.
    expect(screen.queryByTestId(kind === 'credit' ? 'wallet-tran-debit' : 'wallet-tran-credit')).toBeNull();
  });
});

it.each([
  ['2024-03-05T10:00:00', ' Tue, 5 Mar 2024 3:30 PM'],
  ['2024-03-05T10:00:00Z', ' Tue, 5 Mar 2024 3:30 PM'],
  ['2024-03-05T20:15:00', ' Wed, 6 Mar 2024 1:45 AM'],
])('completion time %p shows in local time as %p', (time, text) => {
  // Worked example: 20:15 UTC plus 330 minutes is 25:45, so the date moves on to 1:45 AM on 6
  // March. A time without "Z" gives the same text as one with it.
  show(record(`{"completedDateTimeStr": "${time}", "transactionId": "T-77", "debit": 1}`));
  expect(screen.getByTestId('wallet-tran-time').props.children).toBe(text);
  expect(screen.getByText('TxId - T-77')).toBeTruthy();
});

it('opens for the tapped record and closes with "Ok"', () => {
  const data = record('{"transactionId": "T-1", "credit": 5, "description": "Top-up"}');
  function List() {
    const dialog = useCustomAlertDialog();
    return (
      <>
        <Pressable testID="row" onPress={() => dialog.open(data)} />
        {dialog.element}
      </>
    );
  }
  render(<List />);
  expect(screen.queryByTestId('wallet-tran-dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('row'));
  expect(screen.getByText('Top-up')).toBeTruthy();
  act(() => fireEvent.press(screen.getByText('Ok')));
  expect(screen.queryByTestId('wallet-tran-dialog')).toBeNull();
});
