import { stat } from 'node:fs/promises';
import { deviceStoragePath, hostPath } from './fileSystem';
import type { JsonObject } from '../shared/json';
import type { NativeMethod } from '../shared/context';
import { NativeError } from './nativeError';

const resultKinds = ['done', 'noAppToOpen', 'fileNotFound', 'permissionDenied'] as const;

/**
 * com.vexlo/file_opener: "opens" a file of the storage root. A file that is not there answers
 * fileNotFound; otherwise the call is recorded as {path, mime_type} in
 * {area: "file_opener", data: {opened: […]}} and answered with the kind seeded as
 * {area: "file_opener", data: {result: "noAppToOpen" | "permissionDenied" | …}} ("done" by
 * default).
 */
export const fileOpenerChannel: Record<string, NativeMethod> = {
  open: async (args, ctx) => {
    const { mimeType } = args;
    if (typeof mimeType !== 'string')
      throw new NativeError('BAD_ARGUMENTS', 'mimeType must be text');
    const device = deviceStoragePath(args.path);
    const host = await hostPath(ctx, device);
    const isFile = await stat(host).then(
      (info) => info.isFile(),
      () => false,
    );
    if (!isFile) return { kind: 'fileNotFound', message: `No such file: ${device}` };
    const area = ctx.state.area('file_opener');
    const opened = Array.isArray(area.opened) ? area.opened : [];
    const record: JsonObject = { path: device, mime_type: mimeType };
    ctx.state.seed('file_opener', { opened: [...opened, record] });
    ctx.log(`native file_opener.open path=${device} mime=${mimeType}`);
    const kind = resultKinds.find((k) => k === area.result) ?? 'done';
    const messages: Record<(typeof resultKinds)[number], string> = {
      done: '',
      noAppToOpen: 'No app can open this file',
      fileNotFound: `No such file: ${device}`,
      permissionDenied: 'Permission denied',
    };
    return { kind, message: messages[kind] };
  },
};
