import AsyncStorage from '@react-native-async-storage/async-storage';
import { installFakeFetch } from '../../test/fakeFetch';
import { FIRST_ALERT_RETRY_MS, queueStaffAlert, resetStaffAlerts, resumeStaffAlerts } from './alertOutbox';

jest.mock('./shopSession', () => ({ accessToken: async () => 'session-token' }));
jest.mock('./appCheckHeader', () => ({ appCheckHeader: async () => ({ 'X-Firebase-AppCheck': 'ac' }) }));

const CHAT = 'https://server.test/shop/alerts/chat';
const log = jest.fn();
const alert = { path: '/shop/alerts/chat', body: { chat_id: 'c1', message_id: 'm1' } };

async function kept(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem('staffalerts')) ?? 'null');
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetStaffAlerts();
  await AsyncStorage.clear();
});

afterEach(() => {
  resetStaffAlerts();
  jest.useRealTimers();
});

it.each([429, 502, 409])(
  'keeps an alert answered %p and asks again later until the server takes it',
  async (status) => {
    const answers = [status, status, 200];
    const network = installFakeFetch({
      [`POST ${CHAT}`]: () => ({ status: answers.shift() ?? 200, body: {} }),
    });
    queueStaffAlert(alert, log);
    await jest.advanceTimersByTimeAsync(0);
    expect(network.requests).toHaveLength(1);
    expect(await kept()).toEqual([alert]);
    await jest.advanceTimersByTimeAsync(FIRST_ALERT_RETRY_MS);
    expect(network.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(FIRST_ALERT_RETRY_MS * 2);
    expect(network.requests).toHaveLength(3);
    expect(await kept()).toEqual([]);
    expect(JSON.parse(network.requests[2].body ?? '')).toEqual(alert.body);
    expect(network.requests[2].headers).toMatchObject({
      Authorization: 'Bearer session-token',
      'X-Firebase-AppCheck': 'ac',
    });
  },
);

it('drops an alert the server refuses for good, and goes on with the next', async () => {
  const network = installFakeFetch({
    [`POST ${CHAT}`]: (request) => ({
      status: JSON.parse(request.body ?? '{}').chat_id === 'gone' ? 404 : 200,
      body: {},
    }),
  });
  queueStaffAlert({ path: '/shop/alerts/chat', body: { chat_id: 'gone' } }, log);
  queueStaffAlert(alert, log);
  await jest.advanceTimersByTimeAsync(0);
  expect(network.requests.map((request) => JSON.parse(request.body ?? '{}').chat_id)).toEqual(['gone', 'c1']);
  expect(await kept()).toEqual([]);
});

it('asks again at start for the alerts a closed app kept', async () => {
  await AsyncStorage.setItem(
    'staffalerts',
    JSON.stringify([alert, { path: 'https://elsewhere.test/x', body: {} }]),
  );
  const network = installFakeFetch({ [`POST ${CHAT}`]: { body: { sent: true } } });
  resumeStaffAlerts(log);
  await jest.advanceTimersByTimeAsync(0);
  expect(network.requests.map((request) => request.url)).toEqual([CHAT]);
  expect(await kept()).toEqual([]);
});
