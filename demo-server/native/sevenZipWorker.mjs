// Runs one 7-Zip job in a worker thread: 7-Zip compiled to WebAssembly blocks while it works,
// so the demo server's event loop keeps sending progress and can stop the job by ending the
// worker. Plain JavaScript so that it starts without a TypeScript loader.
import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import SevenZip from '7z-wasm';

const { op, volumes, first, password } = workerData;
const lines = [];
const sz = await SevenZip({
  print: (line) => lines.push(line),
  printErr: (line) => lines.push(line),
});
const fs = sz.FS;
fs.mkdir('/in');
for (const volume of volumes) fs.writeFile(`/in/${volume.name}`, readFileSync(volume.host));

function run(args) {
  try {
    const code = sz.callMain(args);
    return typeof code === 'number' ? code : 0;
  } catch (error) {
    lines.push(`ERROR: ${String(error)}`);
    return 2;
  }
}

// "-p" with an empty text never prompts; "-sccUTF-8" keeps names as they are stored.
const passwordArg = `-p${password ?? ''}`;
if (op === 'list') {
  const code = run(['l', '-slt', passwordArg, '-sccUTF-8', `/in/${first}`]);
  parentPort.postMessage({ code, lines });
} else {
  fs.mkdir('/out');
  const code = run(['x', '-o/out', passwordArg, '-y', '-bb1', '-sccUTF-8', `/in/${first}`]);
  const files = [];
  const walk = (dir, prefix) => {
    for (const name of fs.readdir(dir)) {
      if (name === '.' || name === '..') continue;
      const full = `${dir}/${name}`;
      const path = prefix === '' ? name : `${prefix}/${name}`;
      if (fs.isDir(fs.stat(full).mode)) {
        files.push({ path, dir: true });
        walk(full, path);
      } else {
        files.push({ path, dir: false, bytes: fs.readFile(full) });
      }
    }
  };
  if (code === 0) walk('/out', '');
  parentPort.postMessage(
    { code, lines, files },
    files.filter((f) => !f.dir).map((f) => f.bytes.buffer),
  );
}
