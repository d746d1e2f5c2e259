import { launchMessageFrom } from './messaging';

describe('launchMessageFrom', () => {
  it('reads the URL-encoded JSON data of the launch message, with every value as text', () => {
    const query = `?lang=en&launchMessage=${encodeURIComponent(JSON.stringify({ type: 'order_tracking', type_id: 1001 }))}`;
    expect(launchMessageFrom(query)).toEqual({
      messageId: 'launch',
      data: { type: 'order_tracking', type_id: '1001' },
    });
  });

  it.each([
    undefined,
    '',
    '?other=1',
    '?launchMessage=',
    '?launchMessage=%7Bnot-json',
    '?launchMessage=%5B1%2C2%5D',
    '?launchMessage=null',
  ])('finds no launch message in %p', (query) => {
    expect(launchMessageFrom(query)).toBeNull();
  });
});
