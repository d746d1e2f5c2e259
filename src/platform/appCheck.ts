// The App Check port: what proves to the shop server that a request comes from this app.

export interface AppCheck {
  /** A token for the shop server's requests, or null when there is none to give. */
  token(): Promise<string | null>;
}
