import type { AppCheck } from '../appCheck';

/** The sandbox's shop server skips the check, so its requests carry no token. */
export const sandboxAppCheck: AppCheck = {
  token: () => Promise.resolve(null),
};
