/*
 * Checks the PDFs written for invoices and the word that hands them out. The first part reads the
 * output of `minimalPdf` apart by its own offsets and lengths. The second merges `historyWords`
 * into the shared `gatewayWords`, starts one server for all its tests and posts to it directly.
 * Successful answers are compared with the PDF that `invoicePdf` makes from the same history
 * record.
 */
import { request } from 'node:http';

import { JsonObject, parseJson } from '../src/models/json';
import { seedAccounts } from './seed';
import { DevServer, startDevServer } from './server';
import { gatewayWords, type Word } from './words';
import { chargeHistoryOf, historyWords, invoicePdf, minimalPdf, NO_INVOICE_MESSAGE } from './words_history';

describe('the PDF writer', () => {
  // Latin-1 gives one character per byte, so positions in this string equal the byte offsets the
  // file records.
  const pdf = minimalPdf(['Invoice (copy) \\ 1', 'second line']).toString('latin1');

  it('writes a cross-reference table whose offsets point at their objects', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 5)).toBe('xref\n');
    const lines = pdf.slice(startxref).split('\n');
    expect(lines[1]).toBe('0 6');
    const entries = lines.slice(2, 8);
    expect(lines[8]).toBe('trailer');
    expect(entries[0]).toBe('0000000000 65535 f ');
    entries.slice(1).forEach((e, k) => {
      // The space at the end counts: with the line break it makes each entry exactly 20 bytes, and
      // readers find entries by that fixed width.
      expect(e).toMatch(/^\d{10} 00000 n $/);
      const at = Number(e.slice(0, 10));
      expect(pdf.slice(at, at + `${k + 1} 0 obj`.length)).toBe(`${k + 1} 0 obj`);
    });
  });

  it('gives the content stream its exact length and escapes the text', () => {
    const m = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    expect(Buffer.byteLength(m?.[2] ?? '', 'latin1')).toBe(Number(m?.[1]));
    // The source text holds one backslash and the stream must hold two, with each bracket escaped
    // as well.
    expect(m?.[2]).toContain("(Invoice \\(copy\\) \\\\ 1) '");
  });
});

describe('the history words', () => {
  // Copied before `beforeAll` changes the table, so that `afterAll` can put it back.
  const ownWords: Record<string, Word> = { ...gatewayWords };
  const { asha, ravi } = seedAccounts;
  let server: DevServer;

  beforeAll(async () => {
    Object.assign(gatewayWords, historyWords);
    server = await startDevServer();
  });
  afterAll(async () => {
    await server.close();
    // Deleting first removes the words that were added; the copy then restores those that had been
    // replaced.
    for (const k of Object.keys(historyWords)) delete gatewayWords[k];
    Object.assign(gatewayWords, ownWords);
  });

  function invoice(token: string, sessionId: string, invoiceBy: string): Promise<JsonObject> {
    const body = JSON.stringify({ token, sessionId, invoiceBy });
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.gatewayPort,
          method: 'POST',
          path: '/gateway/v1/downloadInvoiceByUser',
          headers: { 'Content-Type': 'application/json', Authorization: `VELQUIN ${token}` },
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Decoded only once joined, so a character split between two chunks stays whole.
          res.on('end', () => resolve(parseJson(Buffer.concat(chunks).toString('utf8')) as JsonObject));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it.each([
    ['both', ['cpoInvoice', 'vqInvoice']],
    ['cpo', ['cpoInvoice']],
    ['vq', ['vqInvoice']],
  ])('answers invoiceBy "%s" with the invoices asked for, as base64 PDFs', async (by, keys) => {
    const a = await invoice(asha.token, 'CS-24061201', by);
    expect(a.status).toBe('success');
    expect(Object.keys(a).filter((k) => k.endsWith('Invoice'))).toEqual(keys);
    // Relies on CS-24061201 being the first record in Asha's history.
    const record = chargeHistoryOf(server.state, asha.userId)[0].record;
    for (const k of keys) {
      expect(Buffer.from(a[k] as string, 'base64').equals(invoicePdf(record, k === 'cpoInvoice' ? 'cpo' : 'vq'))).toBe(true);
    }
  });

  // Another user's session and a made-up one get the same message as an invoice not made yet.
  it.each([
    ["another user's session", ravi.token, 'CS-24061201', 'both', NO_INVOICE_MESSAGE],
    ['a made-up session', asha.token, 'CS-0', 'both', NO_INVOICE_MESSAGE],
    ['an invoice not made yet', asha.token, 'CS-24060502', 'vq', NO_INVOICE_MESSAGE],
    ['an unknown invoiceBy', asha.token, 'CS-24061201', 'all', 'invoiceBy must be "cpo", "vq" or "both"'],
  ])('refuses %s', async (_what, token, sessionId, by, message) => {
    const a = await invoice(token, sessionId, by);
    expect(a.status).toBe('failure');
    expect(a.message).toBe(message);
  });
});
