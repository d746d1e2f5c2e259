import { randomUUID } from 'node:crypto';
import type { App } from 'firebase-admin/app';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { RunningEmulator } from '../../firebase/emulator';
import { describeWithEmulator, startFirestoreEmulator } from '../../firebase/emulator';
import { sendAlertOnce } from './alertOnce';
import type { PushMessage, ShopBackend } from './backend';
import { firebaseBackend } from './firebaseBackend';
import { REFRESH_TOKENS, Sessions, SPENT_REFRESH_TOKENS } from './session';
import type { Stack } from '../test/stack';
import { startStack } from '../test/stack';

// The production backend against the official Firestore emulator: the order keys, the refresh
// tokens and the staff alerts with racers on one key, and the TTL timestamps their records carry.

const alert: PushMessage = { topic: 'tsr-livechat', notification: { title: 't', body: 'b' }, data: {} };

describeWithEmulator('the Firestore backend in the emulator', () => {
  let emulator: RunningEmulator;
  let app: App;
  let backend: ShopBackend;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // Set before the app and backend are made, because the Admin SDK takes the emulator's address
    // from this variable when it connects.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.address;
    // The random name keeps this app apart from any other app in the same process.
    app = initializeApp({ projectId: 'demo-tsr-server' }, `emulator-${randomUUID()}`);
    backend = firebaseBackend(app);
  });

  afterAll(async () => {
    // The guards here and below matter when `beforeAll` failed halfway, so that the clean-up does
    // not hide the first error. The variable is removed so that later code in the process is not
    // sent to a stopped emulator.
    if (app) await deleteApp(app);
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await emulator?.stop();
  });

  it('creates a document once for racers on one key, and each of the others sees the winner', async () => {
    // Each of the eight writes a different `n`, so the stored value tells which one won.
    const made = await Promise.all(
      Array.from({ length: 8 }, (_, n) => backend.createIfAbsent('order_keys/race-1', { n })),
    );
    expect(made.filter((entry) => entry.created)).toHaveLength(1);
    const winner = (await backend.get('order_keys/race-1'))?.n;
    // A loser must get the winner's document back, not its own data.
    for (const entry of made) if (!entry.created) expect(entry.existing.n).toBe(winner);
    await backend.merge('order_keys/race-1', { order_id: 1001 });
    // The merge adds `order_id` and leaves `n` in place.
    expect(await backend.get('order_keys/race-1')).toEqual({ n: winner, order_id: 1001 });
    expect(await backend.get('order_keys/none')).toBeNull();
  });

  it('serves one refresh of a refresh token however many ask at once, and marks its records for TTL', async () => {
    const sessions = new Sessions('s'.repeat(48), backend);
    const first = await sessions.issue(7);
    const answers = await Promise.all(Array.from({ length: 6 }, () => sessions.refresh(first.refresh_token)));
    expect(answers.filter((answer) => answer !== null)).toHaveLength(1);
    expect(await sessions.refresh(first.refresh_token)).toBeNull();
    const tokenId = JSON.parse(Buffer.from(first.refresh_token.split('.')[1], 'base64url').toString()).jti;
    const db = getFirestore(app);
    // One refresh leaves two records under the same token id, one for the issued token and one
    // marking it spent. Both need an end date, or they would pile up.
    for (const path of [`${REFRESH_TOKENS}/${tokenId}`, `${SPENT_REFRESH_TOKENS}/${tokenId}`]) {
      const expireAt = (await db.doc(path).get()).get('expire_at');
      // Firestore's TTL works on timestamp fields; a plain number or string would never expire.
      expect(expireAt).toBeInstanceOf(Timestamp);
      // A lower bound of 29 days, which leaves room for the time the test itself takes.
      expect((expireAt as Timestamp).toMillis()).toBeGreaterThan(Date.now() + 29 * 24 * 3600 * 1000);
    }
  });

  it('sends an alert once for racers, keeps a failed one for the next ask, and marks it for TTL', async () => {
    let sends = 0;
    let failNext = true;
    // All but `send` still goes to the emulator, so the race is decided by Firestore while the
    // sends are counted here.
    const counting: ShopBackend = {
      ...backend,
      async send() {
        if (failNext) {
          failNext = false;
          // Thrown before the counter goes up, so `sends` counts successful sends alone.
          throw new Error('messaging/unavailable');
        }
        sends += 1;
        return `projects/demo/messages/${sends}`;
      },
    };
    // The failed send must reach the caller and must not leave the key marked as sent, or the six
    // below would all find nothing to do.
    await expect(sendAlertOnce(counting, 'chat_alerts/c1_m1', alert)).rejects.toThrow('unavailable');
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => sendAlertOnce(counting, 'chat_alerts/c1_m1', alert)),
    );
    expect(sends).toBe(1);
    expect(outcomes.filter((outcome) => outcome === 'sent')).toHaveLength(1);
    expect(await sendAlertOnce(counting, 'chat_alerts/c1_m1', alert)).toBe('already');
    const record = await getFirestore(app).doc('chat_alerts/c1_m1').get();
    expect(record.get('state')).toBe('sent');
    expect(record.get('expire_at')).toBeInstanceOf(Timestamp);
  });

  describe('the shop server over it', () => {
    let stack: Stack;
    let token: string;

    beforeAll(async () => {
      // Runs after the outer `beforeAll`, so `backend` is ready. The server keeps its records in
      // the emulator, while orders are still made in the sandbox shop.
      stack = await startStack({}, { backend });
      token = (await stack.signIn('demo')).access_token;
    });

    afterAll(async () => {
      await stack?.close();
    });

    it('makes one order for racers with one order key', async () => {
      const shop = stack.sandbox.shop;
      // Picks a published product with a variation in stock, so that the order is not turned down
      // for reasons unrelated to the race.
      const product = shop
        .products()
        .find(
          (entry) =>
            entry.status === 'publish' &&
            shop.variationsOf(entry.id as number).some((v) => v.stock_status === 'instock'),
        );
      const variation = shop.variationsOf(product?.id as number).find((v) => v.stock_status === 'instock');
      const billing = {
        first_name: 'Dara',
        last_name: 'Sok',
        email: 'demo@tessaro.local',
        country: 'KH',
        city: 'Phnom Penh',
        address_1: '1 Road',
        postcode: '12000',
        phone: '+855 1',
      };
      const key = randomUUID();
      // The order key travels in `meta_data`; all four requests send this same body.
      const body = {
        payment_method: 'cybersource',
        billing,
        shipping: billing,
        line_items: [{ product_id: product?.id, variation_id: variation?.id, quantity: 1 }],
        meta_data: [{ key: 'tsr_order_key', value: key }],
      };
      const before = shop.orders().length;
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => stack.call('POST', '/wp-json/wc/v3/orders', { token, body })),
      );
      // Some racers may be refused while another is still making the order. Those that succeed
      // must all name the same order.
      const made = answers.filter((answer) => answer.status === 200 || answer.status === 201);
      expect(made.length).toBeGreaterThan(0);
      expect(new Set(made.map((answer) => answer.body.id)).size).toBe(1);
      // Equal ids in the answers are not enough: the store itself must have grown by exactly one
      // order.
      expect(shop.orders().length).toBe(before + 1);
      const keyRecord = await getFirestore(app).doc(`order_keys/${key}`).get();
      expect(keyRecord.get('order_id')).toBe(made[0].body.id);
      expect(keyRecord.get('expire_at')).toBeInstanceOf(Timestamp);
    });
  });
});
