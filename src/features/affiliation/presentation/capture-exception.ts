/** A failure of the enrolment screens; its text form is "Exception: " and the message. */
export class CaptureException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The text form of a failure as the notices show it ("Exception: …", "Error: …"). */
export function errorText(error: unknown): string {
  return String(error);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
