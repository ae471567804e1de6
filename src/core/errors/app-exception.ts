/** Base of the typed exceptions attached to error replies of the backend. */
export class AppException extends Error {
  constructor(message: string, name = 'AppException') {
    super(message);
    // Set by hand: class names do not survive minification.
    this.name = name;
  }
}

export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'BadRequestException');
  }
}

export class UnauthorizedException extends AppException {
  constructor(message: string) {
    super(message, 'UnauthorizedException');
  }
}

export class ForbiddenException extends AppException {
  constructor(message: string) {
    super(message, 'ForbiddenException');
  }
}

export class NotFoundException extends AppException {
  constructor(message: string) {
    super(message, 'NotFoundException');
  }
}

export class ValidationException extends AppException {
  /** Field name → the backend's error value(s) for it. */
  readonly errors: Readonly<Record<string, unknown>>;

  constructor(message: string, errors: Record<string, unknown> = {}) {
    super(message, 'ValidationException');
    this.errors = Object.freeze({ ...errors });
  }
}

export class ServerException extends AppException {
  constructor(message: string) {
    super(message, 'ServerException');
  }
}

export class UnknownException extends AppException {
  constructor(message: string) {
    super(message, 'UnknownException');
  }
}
