// The charger's session-status text, read apart from the BLE link so that a
// page reading it does not bring the link along.

/** A session-status text split into its parts; undefined with fewer than four. */
export function parseSessionStatus(textIn: string):
  | { identifier: string; connectorId: string; active: boolean; powerSupply: 'AC' | 'DC'; sessionId: string }
  | undefined {
  const parts = textIn.split('-');
  if (parts.length < 4) return undefined;
  return {
    identifier: parts[0],
    connectorId: parts[1],
    active: parts[2] === '1',
    powerSupply: parts[3] === 'A' ? 'AC' : 'DC',
    sessionId: parts.length === 5 ? parts[4] : '',
  };
}
