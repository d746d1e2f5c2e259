/*
 * Checks the account calls against a fake shop and the social sign-ins against a fake identity
 * provider. A refusal by the shop is a normal reply that the caller must judge; a promise rejects
 * only when no usable answer comes, as with a page that is not JSON or a failed provider.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { installTestPlatform } from '../../test/platform';
import { AuthService } from './authService';

describe('AuthService', () => {
  it('posts the account operations to their endpoints and hands back every reply unjudged', async () => {
    const net = installFakeFetch({
      'POST app-login': { body: { status: 'false', message: 'Wrong password' } },
      'POST customers': {
        status: 400,
        body: { code: 'registration-error-email-exists', message: 'An account is already registered.' },
      },
      'POST app-forgot-password': { body: { status: 'true', message: 'Check your e-mail' } },
    });
    const service = new AuthService();
    await expect(
      service.signInWithUsername({ username: 'ann', password: 'secret-1', mobile_token: 'device-1' }),
    ).resolves.toEqual({ status: 'false', message: 'Wrong password' });
    // The fake answers with status 400, yet the promise resolves: callers have to look for a code
    // in the reply.
    await expect(service.signUpWithUsername({ email: 'ann@example.com' })).resolves.toMatchObject({
      code: 'registration-error-email-exists',
    });
    // This reply is wrapped: the body's own status, the text "true", sits under data, next to the
    // numeric HTTP status 200.
    await expect(service.resetPasswordWithEmail({ email: 'ann@example.com' })).resolves.toMatchObject({
      data: { status: 'true', message: 'Check your e-mail' },
      status: 200,
    });
    // Bodies are parsed before comparing, so key order does not matter, but the order of the three
    // requests does.
    expect(net.requests.map((request) => [request.method, request.path, JSON.parse(request.body!)])).toEqual([
      ['POST', 'app-login', { username: 'ann', password: 'secret-1', mobile_token: 'device-1' }],
      ['POST', 'customers', { email: 'ann@example.com' }],
      ['POST', 'app-forgot-password', { email: 'ann@example.com' }],
    ]);
  });

  it('fails when the store gives no JSON answer', async () => {
    // The missing JSON makes this fail, not the error status alone, since the 400 above resolves.
    installFakeFetch({ 'POST app-login': { status: 502, text: '<html>Bad gateway</html>' } });
    await expect(
      new AuthService().signInWithUsername({ username: 'ann', password: 'x', mobile_token: '' }),
    ).rejects.toThrow(/POST app-login: answer is not JSON/);
  });

  it('signs in with Apple and Google through the identity provider', async () => {
    const { socialAuth } = installTestPlatform();
    // A Jest spy still calls the real method, so the fake's normal answer comes back while the
    // arguments are recorded.
    const apple = jest.spyOn(socialAuth, 'signInWithAppleCredential');
    const signedIn = { user: socialAuth.account, idToken: socialAuth.idToken };
    await expect(new AuthService().signInWithApple()).resolves.toEqual(signedIn);
    // The nonce must travel with the token from the first Apple step to the second.
    expect(apple).toHaveBeenCalledWith('apple-token', 'nonce');
    await expect(new AuthService().signInWithGoogle()).resolves.toEqual(signedIn);
  });

  it('fails with its own text when Apple gives no identity token, and passes other failures on', async () => {
    const { socialAuth } = installTestPlatform();
    socialAuth.appleAnswer = { identityToken: null, nonce: 'nonce' };
    // Given an Error, toThrow compares the message only.
    await expect(new AuthService().signInWithApple()).rejects.toThrow(
      new Error('Apple Sign-In failed - no identify token returned'),
    );
    const cancelled = new Error('The user canceled the sign-in flow.');
    // The Apple answer still lacks its token here, yet the cancellation is what comes out, so the
    // sign-in step fails before the token check. toBe asks for the very same error object:
    // wrapping it in a new one would break this.
    socialAuth.failWith = cancelled;
    await expect(new AuthService().signInWithGoogle()).rejects.toBe(cancelled);
    await expect(new AuthService().signInWithApple()).rejects.toBe(cancelled);
  });
});
