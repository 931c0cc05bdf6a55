/**
 * One picture from the phone's gallery, scaled by the picker to at most the given width and
 * re-encoded at the given quality. On the device and in the browser the camera plugin does it
 * (in the browser it opens the file chooser); tests answer from a queue.
 */
export interface GalleryPickOptions {
  /** Largest width in pixels. */
  readonly width: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface GalleryPicker {
  /** The picture's bytes (empty when they could not be read), or null when cancelled. */
  pickImage(options: GalleryPickOptions): Promise<Uint8Array | null>;
}

const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));

/** The camera plugin's gallery source; its code loads on first use. */
export function cameraGalleryPicker(
  fetchBytes: (url: string) => Promise<Uint8Array> = async (url) =>
    new Uint8Array(await (await fetch(url)).arrayBuffer()),
): GalleryPicker {
  return {
    async pickImage({ width, quality }) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width,
          quality,
          correctOrientation: true,
        });
        webPath = photo.webPath;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!webPath) return new Uint8Array(0);
      try {
        return await fetchBytes(webPath);
      } finally {
        if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
      }
    },
  };
}

let shared: GalleryPicker | null = null;

export function platformGalleryPicker(): GalleryPicker {
  shared ??= cameraGalleryPicker();
  return shared;
}
