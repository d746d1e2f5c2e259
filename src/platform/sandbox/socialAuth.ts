import type { Dialogs } from '../dialogs';
import type { AppleSignInAnswer, SocialAuth, UserCredential } from '../socialAuth';

// Google and Apple sign-in against the sandbox's accounts: a chooser through the dialogs port,
// an ID token for the chosen account, and its exchange for the user.

interface SandboxAccount {
  id: number;
  email: string;
  displayName: string | null;
}

type Provider = 'google' | 'apple';

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class SandboxSocialAuth implements SocialAuth {
  constructor(
    private readonly origin: string,
    private readonly dialogs: Dialogs,
  ) {}

  configureGoogle(_options: { iosClientId: string; webClientId: string; offlineAccess: boolean }): void {
    // The sandbox needs no client ids.
  }

  async googleSignIn(): Promise<{ idToken: string | null }> {
    const account = await this.choose('google', 'Choose a Google account');
    return { idToken: await this.tokenFor('google', account, undefined) };
  }

  async appleSignIn(): Promise<AppleSignInAnswer> {
    const account = await this.choose('apple', 'Sign in with Apple');
    const nonce = randomNonce();
    return { identityToken: await this.tokenFor('apple', account, nonce), nonce };
  }

  signInWithGoogleCredential(idToken: string): Promise<UserCredential> {
    return this.exchange('google', idToken);
  }

  signInWithAppleCredential(identityToken: string, nonce: string): Promise<UserCredential> {
    return this.exchange('apple', identityToken, nonce);
  }

  private async json(path: string, init?: RequestInit): Promise<unknown> {
    const answer = await fetch(`${this.origin.replace(/\/+$/, '')}${path}`, init);
    let body: unknown;
    try {
      body = await answer.json();
    } catch {
      throw new Error(`${path}: answer is not JSON`);
    }
    if (!answer.ok) {
      const message = (body as { error?: unknown } | null)?.error;
      throw new Error(`${path}: ${typeof message === 'string' ? message : `status ${answer.status}`}`);
    }
    return body;
  }

  private async choose(provider: Provider, title: string): Promise<SandboxAccount> {
    const accounts = (await this.json(`/sandbox/social/accounts?provider=${provider}`)) as SandboxAccount[];
    return new Promise((resolve, reject) => {
      this.dialogs.alert(title, 'to continue to TSR Store', [
        ...accounts.map((account) => ({
          text: account.displayName ? `${account.displayName} (${account.email})` : account.email,
          onPress: () => resolve(account),
        })),
        {
          text: 'Cancel',
          style: 'cancel' as const,
          onPress: () => reject(new Error('Sign-in was cancelled')),
        },
      ]);
    });
  }

  private async tokenFor(
    provider: Provider,
    account: SandboxAccount,
    nonce: string | undefined,
  ): Promise<string> {
    const answer = (await this.json('/sandbox/social/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, accountId: account.id, nonce }),
    })) as { idToken: string };
    return answer.idToken;
  }

  private async exchange(provider: Provider, idToken: string, nonce?: string): Promise<UserCredential> {
    const answer = (await this.json('/sandbox/social/credential', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, idToken, nonce }),
    })) as UserCredential;
    return { user: answer.user, ...(typeof answer.idToken === 'string' ? { idToken: answer.idToken } : {}) };
  }
}
