// Records the demo server's sample video (about 3 s, 320×180 WebM) in headless Chromium:
// a canvas animation captured with captureStream and MediaRecorder.
// Run: node scripts/generate-demo-video.mjs
/* global document, MediaRecorder, requestAnimationFrame */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '../demo-server/fixtures/images/videos/demo.webm',
);

/**
 * An executable named in CHROMIUM_PATH wins and is returned unchecked. Otherwise `which` is run
 * for each name; it exits non-zero for an unknown one, which makes execFileSync throw, so the
 * catch simply moves on to the next name.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--disable-gpu',
  ],
});
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    // The stream samples the canvas at no more than 24 frames a second, whatever rate the drawing
    // loop below reaches.
    const stream = canvas.captureStream(24);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 250_000,
    });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is set before recording starts. The recorder delivers its last data before the
    // stop event, so once `done` resolves `parts` is complete.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    recorder.start(250);
    // Drawing follows elapsed time, not a frame count, so a slow machine records fewer frames but
    // still about three seconds.
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        const grad = g.createLinearGradient(0, 0, 320, 180);
        grad.addColorStop(0, `hsl(${(t * 60) % 360}, 60%, 45%)`);
        grad.addColorStop(1, `hsl(${(t * 60 + 120) % 360}, 60%, 30%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = '#ffd040';
        g.beginPath();
        // The disc crosses from x = 40 towards 280 in three seconds: at t = 1.5 it is at 40 + 120
        // = 160. Its height swings between y = 50 and 130.
        g.arc(40 + (((t / 3) * 240) % 240), 90 + Math.sin(t * 4) * 40, 22, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.font = 'bold 28px sans-serif';
        g.fillText(`Vexlo ${t.toFixed(1)}s`, 90, 40);
        if (t < 3) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const blob = new Blob(parts, { type: 'video/webm' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Spreading turns each byte into an argument, and too many arguments overflow the stack, so
    // the bytes go in slices of 32768. The result leaves the page as base64 because evaluate
    // returns serialisable values.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  });
  mkdirSync(dirname(out), { recursive: true });
  const data = Buffer.from(base64, 'base64');
  writeFileSync(out, data);
  console.log(`wrote ${out} (${data.length} bytes)`);
} finally {
  await browser.close();
}
