/**
 * A description of the phone and the app for the enrolment log, as a JSON-encodable object.
 * Rejects when the platform's information services fail.
 */
export declare function collectDeviceInfo(): Promise<Record<string, unknown>>;
