/**
 * Opens the system file picker for one kind of media (the gallery on the device) and resolves
 * with the picked file, or null when the user closes it without one. Its change and cancel
 * events end it.
 */
export function pickMediaFile(accept: string, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

/** Picks one picture. */
export function pickImageFile(doc: Document = document): Promise<File | null> {
  return pickMediaFile('image/*', doc);
}

/** Picks one video. */
export function pickVideoFile(doc: Document = document): Promise<File | null> {
  return pickMediaFile('video/*', doc);
}
