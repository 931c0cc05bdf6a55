/*
 * Shows a picked picture full screen, lets the user move it, zoom and choose a ratio, and turns
 * the selection into a PNG. cropAvatar makes an object URL for the file and waits for the
 * overlay's result; CropView keeps the latest pixel area and hands it with that URL to cropToPng.
 * Cancel, back and a failed export all close with null, so a caller can't tell them apart.
 */
import { useCallback, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { Container } from '@/core/container';
import { appLocalizationsProvider } from '@/l10n/localeProviders';
import { showOverlayView } from '@/shared/views/ModalSheet';
import { useHeldOverlay } from '@/shared/views/openOverlays';
import './userSpace.css';

/** The ratio presets: the picture's own, then square, 3:2, 4:3 and 16:9. */
export const cropRatioPresets = ['original', '1:1', '3:2', '4:3', '16:9'] as const;
export type CropRatioPreset = (typeof cropRatioPresets)[number];

/**
 * Gives width divided by height: '4:3' splits into 4 and 3 and gives about 1.33, while 'original'
 * on a 1200 by 800 picture gives 1.5. A natural height of 0 falls back to a square instead of
 * dividing by zero.
 */
export function cropAspect(preset: CropRatioPreset, natural: { w: number; h: number }): number {
  if (preset === 'original') return natural.h > 0 ? natural.w / natural.h : 1;
  const [w, h] = preset.split(':').map(Number);
  return w! / h!;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('unreadable image'));
    // Set after both handlers, so neither outcome can come before someone listens.
    image.src = url;
  });
}

/** The cropped area of the picture drawn on a canvas, as PNG bytes. */
export async function cropToPng(url: string, area: Area): Promise<Blob> {
  const image = await loadImage(url);
  const canvas = document.createElement('canvas');
  // Canvas sides are whole pixels and must not be 0, or there would be nothing to export: 200.6
  // becomes 201 and 0.3 becomes 1. drawImage then scales the area to that size.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // The round frame exists only on screen; the export keeps the whole rectangle, corners included.
  context.drawImage(
    image,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  // toBlob answers through a callback and gives null when it can't encode, which becomes a
  // rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no image'))), 'image/png'),
  );
}

function CropView({
  url,
  title,
  labels,
  close,
}: {
  readonly url: string;
  readonly title: string;
  readonly labels: { readonly done: string; readonly cancel: string; readonly original: string };
  readonly close: (blob: Blob | null) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState<CropRatioPreset>('1:1');
  // Until the picture has loaded, 'original' therefore means a square.
  const [natural, setNatural] = useState({ w: 1, h: 1 });
  const [area, setArea] = useState<Area | null>(null);
  const [working, setWorking] = useState(false);
  // The cropper reports the area first in percent, then in pixels of the picture; only the pixels
  // fit cropToPng.
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  // Android's back cancels the crop; it must not leave the page under the full-screen view.
  useHeldOverlay(() => close(null));
  const done = async () => {
    // Without an area there is nothing to export, and a second call during an export is dropped.
    // working is never reset, because success and failure both close the view.
    if (!area || working) return;
    setWorking(true);
    try {
      close(await cropToPng(url, area));
    } catch {
      close(null);
    }
  };
  return (
    <div
      className="us-crop"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="avatar-crop"
    >
      <div className="us-crop-bar">
        <button
          type="button"
          className="us-crop-action"
          onClick={() => close(null)}
          data-testid="avatar-crop-cancel"
        >
          {labels.cancel}
        </button>
        <h2 className="us-crop-title">{title}</h2>
        <button
          type="button"
          className="us-crop-action us-crop-done"
          disabled={!area || working}
          onClick={() => void done()}
          data-testid="avatar-crop-done"
        >
          {labels.done}
        </button>
      </div>
      <div className="us-crop-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={cropAspect(preset, natural)}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
          onMediaLoaded={(size) => setNatural({ w: size.naturalWidth, h: size.naturalHeight })}
        />
      </div>
      <div className="us-crop-presets" role="radiogroup" aria-label={title}>
        {cropRatioPresets.map((p) => (
          <button
            key={p}
            type="button"
            role="radio"
            aria-checked={preset === p}
            className={`us-crop-preset${preset === p ? ' us-crop-preset-on' : ''}`}
            onClick={() => setPreset(p)}
          >
            {p === 'original' ? labels.original : p}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Lets the user crop the picked picture in a round frame; the PNG, or null when cancelled. */
export async function cropAvatar(store: Container, file: Blob): Promise<Blob | null> {
  const l10n = store.get(appLocalizationsProvider);
  const url = URL.createObjectURL(file);
  try {
    return await showOverlayView<Blob>(store, (close) => (
      <CropView
        url={url}
        title={l10n.pick('裁剪头像', 'Crop Avatar')}
        labels={{
          done: l10n.pick('完成', 'Done'),
          cancel: l10n.pick('取消', 'Cancel'),
          original: l10n.pick('原始比例', 'Original'),
        }}
        close={close}
      />
    ));
  } finally {
    // Runs after a result and after a failure alike. It has to wait for the overlay, because the
    // preview and the export both load the picture from this URL.
    URL.revokeObjectURL(url);
  }
}
