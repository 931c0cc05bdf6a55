/*
 * Checks the gallery saver over a fake channel transport: how it reads access replies, which
 * arguments it sends, and that native errors reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannelTransport, PlatformException } from './channels/methodChannel';
import { channelGallerySaver, gallerySaverChannelName } from './gallerySaver';

describe('channelGallerySaver', () => {
  // Only a real true grants access; null and the text "true" both read as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('reads access reply %j as %j', async (reply, expected) => {
    const transport = fakeChannelTransport();
    transport.on(gallerySaverChannelName, 'hasAccess', () => reply);
    expect(await channelGallerySaver(transport).hasAccess()).toBe(expected);
    // Omitted options are still sent, as an explicit false.
    expect(transport.calls[0]!.args).toEqual({ toAlbum: false });
  });

  it('lets a native failure of the store through to the caller', async () => {
    const transport = fakeChannelTransport();
    transport.on(gallerySaverChannelName, 'putImage', () => {
      throw new PlatformException('ACCESS_DENIED');
    });
    // A plain path, unlike a "blob:" one, is sent without fetching anything first.
    await expect(channelGallerySaver(transport).putInAlbum('/x.png', 'Vexlo')).rejects.toThrow(
      'ACCESS_DENIED',
    );
  });
});
