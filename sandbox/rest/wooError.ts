// WooCommerce's error answer: `code`, `message` and `data.status`.

export class WooError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    // `extra` is spread after `status`, so a `status` key inside it would replace the number in
    // the body while the field kept its own.
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export function invalidParam(name: string, reason: string): WooError {
  return new WooError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: reason },
  });
}

/**
 * `params` is a list of names here, unlike the name-to-reason object of invalidParam:
 * missingParam('email') answers with `params: ['email']`.
 */
export function missingParam(name: string): WooError {
  return new WooError(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`, {
    params: [name],
  });
}

export function noRoute(): WooError {
  return new WooError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}
