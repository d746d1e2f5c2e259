// A card provider that did not answer, or answered with its own failure: the server answers 502.

export class ProviderUnreachable extends Error {}
