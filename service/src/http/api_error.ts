// A failure an endpoint reports to the caller: the code becomes the envelope's "code", the
// message is shown to the user as it stands. Which HTTP status carries it is decided by
// `httpStatusFor` (error_handling.ts).
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }

  static badRequest(message: string): ApiError {
    return new ApiError(400, message);
  }

  static unauthorized(message = "未登录或登录已失效"): ApiError {
    return new ApiError(401, message);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, message);
  }

  static conflict(message: string): ApiError {
    return new ApiError(409, message);
  }

  static tooLarge(message: string): ApiError {
    return new ApiError(413, message);
  }

  static unsupportedMedia(message: string): ApiError {
    return new ApiError(415, message);
  }
}
