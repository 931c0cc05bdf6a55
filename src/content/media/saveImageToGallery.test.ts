/*
 * Drives `putImageInAlbum` through the channel-backed saver over a fake transport, so the recorded
 * calls show what reaches the gallery channel and in which order.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannelTransport } from '@/platform/channels/methodChannel';
import { channelGallerySaver, gallerySaverChannelName } from '@/platform/gallerySaver';
import { putImageInAlbum } from './saveImageToGallery';

describe('putImageInAlbum', () => {
  it('asks for album access before storing the file in the album "Vexlo"', async () => {
    const transport = fakeChannelTransport();
    transport.on(gallerySaverChannelName, 'requestAccess', () => true);
    transport.on(gallerySaverChannelName, 'putImage', () => true);
    // The album argument is left out, so the expected 'Vexlo' below also pins the default.
    await putImageInAlbum('/cache/a.png', channelGallerySaver(transport));
    // Comparing the whole list makes an extra, missing or swapped call fail.
    expect(transport.calls).toEqual([
      { channel: gallerySaverChannelName, method: 'requestAccess', args: { toAlbum: true } },
      {
        channel: gallerySaverChannelName,
        method: 'putImage',
        args: { path: '/cache/a.png', album: 'Vexlo' },
      },
    ]);
  });
});
