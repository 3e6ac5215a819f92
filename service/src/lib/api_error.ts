/** A refusal with the status and the message the client gets; anything else thrown becomes a 500. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

/** A decimal integer path segment, refused with 400 before it reaches SQL. */
export function intParam(value: string, what: string, pattern = /^-?\d{1,12}$/): number {
  if (!pattern.test(value)) throw new ApiError(400, `Параметр «${what}» должен быть целым числом`);
  return Number(value);
}

export const NOT_FOUND_MESSAGE = 'Ресурс не найден';
