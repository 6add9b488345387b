import { Device } from '@capacitor/device';
import { WebDevice } from './web-device';

describe('WebDevice', () => {
  it('reports no identifier, although the plugin invents one on the web', async () => {
    expect((await Device.getId()).identifier).not.toBe('');

    expect(await new WebDevice().getId()).toBeNull();
  });

  it.each([0, 1, 16, 32, 65536])('draws %i random bytes', (length) => {
    const bytes = new WebDevice().randomBytes(length);

    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(length);
  });

  it('draws different bytes each time', () => {
    const device = new WebDevice();
    const draws = new Set(Array.from({ length: 5 }, () => device.randomBytes(16).join(',')));

    expect(draws.size).toBe(5);
  });

  it("describes the browser as the platform 'web'", async () => {
    const info = await new WebDevice().getInfo();

    expect(Object.keys(info).sort()).toEqual(['manufacturer', 'model', 'osVersion', 'platform']);
    expect(info.platform).toBe('web');
    expect(info.manufacturer).toBe(navigator.vendor);
    expect(info.osVersion).not.toBe('');
  });
});
