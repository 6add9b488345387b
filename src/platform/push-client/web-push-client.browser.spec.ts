import { WebPushClient } from './web-push-client';

describe('WebPushClient', () => {
  it('is not available, and says so through the error handler', () => {
    const reported: unknown[] = [];
    const client = new WebPushClient();

    client.init(
      {
        android: { senderID: '00000000000', clearBadge: true, vibrate: true, sound: true },
        ios: { alert: true, badge: true, sound: true, clearBadge: true },
        windows: {},
      },
      {
        registration: () => reported.push('registration'),
        notification: () => reported.push('message'),
        error: (e) => reported.push(e),
      },
    );

    expect(client.isAvailable()).toBe(false);
    expect(reported).toEqual([expect.any(Error)]);
  });
});
