const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!@#$%^&*()_+<>?:|.,';

/** 20 random characters for list identities; not for anything secret. */
export function makeid(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  return id;
}
