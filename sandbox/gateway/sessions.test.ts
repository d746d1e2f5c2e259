import { SandboxDb } from '../db';
import { GatewaySessions } from './sessions';

describe('gateway sessions', () => {
  const db = new SandboxDb(':memory:');
  const sessions = new GatewaySessions(db);
  afterAll(() => db.close());

  it('finds a session by its id or reference through an index, not by reading every record', () => {
    const opened = sessions.open({ kind: 'payway', amount: '84.00', currency: 'USD', reference: 'PW1' });
    expect(sessions.find(opened.session)).toEqual(opened);
    expect(sessions.find(opened.session, 'stripe')).toBeUndefined();
    expect(sessions.byReference('PW1')).toEqual(opened);
    for (const field of ['session', 'reference']) {
      const plan = db.sqlite
        .prepare(
          `EXPLAIN QUERY PLAN SELECT body FROM records WHERE kind = 'gateway_sessions' AND json_extract(body, '$.${field}') = ?`,
        )
        .all('x') as { detail: string }[];
      expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING INDEX gateway_session_/);
    }
  });

  it('ends a session once: a later end keeps the first', () => {
    const opened = sessions.open({ kind: 'stripe', amount: '5.00', currency: 'USD' });
    expect(sessions.end(opened, 'paid', { reference: 'pi_1' })).toMatchObject({ ended: true });
    const later = sessions.end(opened, 'cancelled');
    expect(later).toMatchObject({ ended: false, session: { state: 'paid', reference: 'pi_1' } });
  });
});
