// Stripe's error answers: `{ error: { type, code, message, param } }` with Stripe's statuses.

export type StripeErrorType = 'invalid_request_error' | 'idempotency_error' | 'card_error' | 'api_error';

/**
 * Thrown from wherever a request fails; the API's error handler sends `status` as the HTTP status
 * and `body()` as the answer.
 */
export class StripeApiError extends Error {
  constructor(
    readonly status: number,
    readonly type: StripeErrorType,
    message: string,
    readonly code?: string,
    readonly param?: string,
  ) {
    super(message);
  }

  /**
   * `code` and `param` are left out when unset or empty, not sent as null.
   */
  body() {
    return {
      error: {
        type: this.type,
        message: this.message,
        ...(this.code ? { code: this.code } : {}),
        ...(this.param ? { param: this.param } : {}),
      },
    };
  }
}

export const missingParam = (param: string) =>
  new StripeApiError(
    400,
    'invalid_request_error',
    `Missing required param: ${param}.`,
    'parameter_missing',
    param,
  );

/**
 * The code is the same whatever the message says.
 */
export const invalidParam = (param: string, message: string) =>
  new StripeApiError(400, 'invalid_request_error', message, 'parameter_invalid_empty', param);

/**
 * `noSuch('refund', 're_1')` answers 404 with "No such refund: 're_1'" and, by default, `id` as
 * the parameter at fault.
 */
export const noSuch = (object: string, id: string, param = 'id') =>
  new StripeApiError(404, 'invalid_request_error', `No such ${object}: '${id}'`, 'resource_missing', param);
