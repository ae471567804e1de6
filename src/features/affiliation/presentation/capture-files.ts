import { imageCodec, type ImageFile } from '@/platform/image-codec';

/**
 * Every file the camera wrote during one enrolment (pictures as taken and their crops, retakes
 * included), so that none of these identity pictures outlives the enrolment page. On Android
 * they are files in the app's cache folder; in the web build they are JPEG blobs held in memory
 * behind object URLs by the image codec's web adapter, and deleting one revokes its URL.
 */
export class CaptureFiles {
  private readonly files = new Map<string, ImageFile>();
  private closed = false;

  /** Records a written file; one written after the enrolment ended is deleted at once. */
  track(file: ImageFile): void {
    this.files.set(file.uri, file);
    if (this.closed) void this.deleteAll();
  }

  /** The enrolment has ended: deletes everything now and anything written later. */
  close(): void {
    this.closed = true;
    void this.deleteAll();
  }

  get count(): number {
    return this.files.size;
  }

  /** Deletes every tracked file; a file that cannot be deleted is tried again next time. */
  async deleteAll(): Promise<void> {
    const files = [...this.files.values()];
    await Promise.all(
      files.map(async (file) => {
        try {
          await imageCodec.deleteFile(file);
          this.files.delete(file.uri);
        } catch {
          // Kept for the next attempt; the page's end tries once more.
        }
      }),
    );
  }
}
