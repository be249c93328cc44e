export type FieldErrors = Record<string, string[]>;

/** A failure meant for the caller: its status and words go out as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors | string[],
    readonly title?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, errors?: FieldErrors | string[]) => new HttpError(400, message, errors);
export const unauthorized = (message = 'Authentication is required.') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do this.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message: string) => new HttpError(429, message);

/** One field's validation failure, in the 400 shape every form reads. */
export function fieldError(field: string, text: string): HttpError {
  return badRequest(text, { [field]: [text] });
}
