// A payment method this server has no provider set up for: it opens nothing and pays nothing, and
// says so (501) rather than leaving the customer on a page that can never confirm.

export class ProviderNotAvailable extends Error {}
