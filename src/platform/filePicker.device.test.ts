import { describe, expect, it } from 'vitest';
import { Buffer } from 'node:buffer';
import { deviceFileBody, type DeviceFileBodyPlugins } from './fileBody';
import { deviceFilePicker, type FilePickerPlugin } from './filePicker';

/**
 * The answer is a function, not a promise, so a rejecting case creates its rejection only when
 * pickFiles runs and the code under test is there to catch it.
 */
function picker(answer: () => Promise<Awaited<ReturnType<FilePickerPlugin['pickFiles']>>>) {
  const calls: unknown[] = [];
  const plugin: FilePickerPlugin = {
    pickFiles(options) {
      calls.push(options);
      return answer();
    },
  };
  return { picker: deviceFilePicker(() => Promise.resolve(plugin)), calls };
}

describe('the device file picker', () => {
  it('picks one file without reading it and yields its path, name and size', async () => {
    const { picker: p, calls } = picker(async () => ({
      files: [{ path: '/cache/Game.zip', name: 'Game.zip', size: 42 }],
    }));
    expect(await p.pickFile()).toEqual({ path: '/cache/Game.zip', name: 'Game.zip', size: 42 });
    // Both options matter: limit 1 keeps it to a single file, and readData false keeps the plugin
    // from loading the content into memory.
    expect(calls).toEqual([{ limit: 1, readData: false }]);
  });

  // The closed picker arrives as a rejection whose message contains "cancel", which is what turns
  // it into null. A missing path becomes an empty string and the file is still returned, since
  // only an empty list counts as no file.
  it.each([
    ['a closed picker', () => Promise.reject(new Error('pickFiles canceled.')), null],
    ['no file', () => Promise.resolve({ files: [] }), null],
    [
      'a file without a path',
      () => Promise.resolve({ files: [{ name: 'a.zip', size: 1 }] }),
      { path: '', name: 'a.zip', size: 1 },
    ],
  ])('answers %s', async (_label, answer, result) => {
    expect(await picker(answer).picker.pickFile()).toEqual(result);
  });

  // The message has no "cancel" in it, so the error must reach the caller and not be taken for a
  // closed picker.
  it('passes other failures on', async () => {
    const { picker: p } = picker(() => Promise.reject(new Error('permission denied')));
    await expect(p.pickFile()).rejects.toThrow('permission denied');
  });
});

describe('the device file body', () => {
  // Wires a device body to fakes that share one listener variable: addListener stores the callback
  // and uploadFile calls it before settling. Progress is therefore seen only if the listener is
  // registered before the upload starts.
  function rig(upload: () => Promise<{ responseCode: string; bytesSent: number }>) {
    const uploads: unknown[] = [];
    let listener:
      ((s: { type: string; url: string; bytes: number; contentLength: number }) => void) | null =
      null;
    let removed = 0;
    const plugins: DeviceFileBodyPlugins = {
      stat: () => Promise.resolve({ size: 5 }),
      fetchFile: () => Promise.resolve(new Response(Buffer.from('hello'))),
      transfer: () =>
        Promise.resolve({
          uploadFile(options) {
            uploads.push(options);
            listener?.({ type: 'upload', url: options.url, bytes: 5, contentLength: 5 });
            // An event for another address, as a parallel upload would cause. The body compares
            // the event's url with its own, so this one must not reach onProgress.
            listener?.({ type: 'upload', url: 'https://other/x', bytes: 1, contentLength: 9 });
            return upload();
          },
          addListener(_event, fn) {
            listener = fn as typeof listener;
            // Counts the removal while the promise still resolves to undefined, as the handle's
            // type asks.
            return Promise.resolve({ remove: () => Promise.resolve(void removed++) });
          },
        } as Awaited<ReturnType<DeviceFileBodyPlugins['transfer']>>),
    };
    // The count is returned through a function because a plain property would keep the value 0 it
    // had when the rig was built.
    return { body: deviceFileBody(plugins), uploads, removed: () => removed };
  }
  const file = { path: '/cache/a.zip', name: 'a.zip', size: 5 };

  it('streams the PUT from disk with the given headers only and reports its progress', async () => {
    const r = rig(() => Promise.resolve({ responseCode: '200', bytesSent: 5 }));
    const progress: [number, number][] = [];
    // The port allows putFile to be null where the page sends the body itself; the device port
    // supplies it, hence the assertion. It can be called apart from its object because it does not
    // use this.
    const put = r.body.putFile!;
    expect(await r.body.length(file)).toBe(5);
    expect(await (await r.body.body(file)).text()).toBe('hello');
    const reply = await put('https://s3/x?sig=1', file, { 'content-length': '5' }, (a, b) =>
      progress.push([a, b]),
    );
    // The plugin gives the response code as the string '200'; the reply carries it as a number.
    expect(reply).toEqual({ status: 200 });
    expect(r.uploads).toEqual([
      {
        url: 'https://s3/x?sig=1',
        path: '/cache/a.zip',
        method: 'PUT',
        chunkedMode: false,
        progress: true,
        headers: { 'content-length': '5' },
      },
    ]);
    // Two events were sent, 5 of 5 for this url and 1 of 9 for another; one pair is left after the
    // filter.
    expect(progress).toEqual([[5, 5]]);
    expect(r.removed()).toBe(1);
  });

  it('answers a refusal with its status and passes a transport failure on', async () => {
    // An error with a positive numeric httpStatus means the server did answer, so putFile resolves
    // with 403 and leaves the judgement to its caller.
    const refused = rig(() => Promise.reject(Object.assign(new Error('x'), { httpStatus: 403 })));
    expect(await refused.body.putFile!('https://s3/x', file, {}, () => undefined)).toEqual({
      status: 403,
    });
    const broken = rig(() => Promise.reject(new Error('no network')));
    await expect(broken.body.putFile!('https://s3/x', file, {}, () => undefined)).rejects.toThrow(
      'no network',
    );
    // The listener is removed on the failing path too; otherwise each failed upload would leave a
    // callback registered.
    expect(broken.removed()).toBe(1);
  });
});
