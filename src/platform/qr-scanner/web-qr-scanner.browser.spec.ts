import type { QrScanResult } from './qr-scanner';
import { WebQrScanner } from './web-qr-scanner';

describe('WebQrScanner', () => {
  it('reports a failure, after scan has returned', async () => {
    const results: QrScanResult[] = [];

    new WebQrScanner().scan({ prompt: 'QR-Code scannen', formats: ['QR_CODE'] }, (result) => results.push(result));
    expect(results).toEqual([]);

    await vi.waitFor(() => expect(results).toEqual([{ kind: 'failed', error: expect.any(Error) }]));
  });
});
