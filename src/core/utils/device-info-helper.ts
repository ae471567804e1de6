import { AppLogger } from '@/core/utils/app-logger';
import { collectDeviceInfo } from '@/platform/device-info';

/** Describes the phone for the enrolment log. */
export class DeviceInfoHelper {
  /** The device-information object, or null when collecting it failed; never fails itself. */
  static async getJsonEncodableDeviceInfo(): Promise<Record<string, unknown> | null> {
    try {
      // A round trip through JSON keeps the log body exactly what the backend will store.
      return JSON.parse(JSON.stringify(await collectDeviceInfo())) as Record<string, unknown>;
    } catch (error) {
      AppLogger.debugLine('❌ Error extracting device info: ', error);
      return null;
    }
  }
}
