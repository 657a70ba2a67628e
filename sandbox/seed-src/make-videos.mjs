// Records the demo reward videos (small VP8 WebM clips that Debian's Chromium plays) from an
// animated canvas, with the local Chromium's own encoder. Run once; the clips are committed.
// Usage: node sandbox/seed-src/make-videos.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The inner dirname gives sandbox/seed-src and the outer one sandbox, so clips land in
 * sandbox/media/video whatever the working directory.
 */
const out = join(dirname(dirname(fileURLToPath(import.meta.url))), 'media', 'video');

const clips = [
  { file: 'task-1.webm', title: '社区生活小妙招', sub: '垃圾分类一分钟', from: '#17C6D6', to: '#7BE8F0' },
  { file: 'task-2.webm', title: '澄禾优选', sub: '当季水果新鲜到', from: '#F5A623', to: '#FCEE21' },
  { file: 'task-3.webm', title: '邻里互助', sub: '一起守护我们的家', from: '#3BAA5C', to: '#A8E6B8' },
];

const SECONDS = 5;

/**
 * The callback runs inside the browser page and cannot see this module's variables, so the clip
 * and the duration travel as an argument and the bytes come back as the result.
 */
async function record(page, clip) {
  return page.evaluate(
    async ({ clip, seconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = 640;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const stream = canvas.captureStream(20);
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 160_000 });
      const parts = [];
      rec.ondataavailable = (e) => e.data.size && parts.push(e.data);
      // Set up before recording starts. The stop event follows the last dataavailable event, so
      // once this resolves, parts holds the whole clip.
      const done = new Promise((r) => (rec.onstop = r));
      const start = performance.now();
      // Drawing below uses a space 240 units wide: 240 * 1.5 = 360 canvas pixels.
      g.scale(1.5, 1.5);
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        const grad = g.createLinearGradient(0, 0, 240, 426);
        grad.addColorStop(0, clip.from);
        grad.addColorStop(1, clip.to);
        g.fillStyle = grad;
        g.fillRect(0, 0, 240, 426);
        // a few drifting circles, so the clip visibly moves
        for (let i = 0; i < 4; i++) {
          const x = 120 + Math.sin(t * 1.3 + i * 1.7) * 80;
          const y = 100 + i * 80 + Math.cos(t * 0.9 + i) * 20;
          g.beginPath();
          g.arc(x, y, 18 + i * 6, 0, Math.PI * 2);
          g.fillStyle = 'rgba(255,255,255,0.28)';
          g.fill();
        }
        g.fillStyle = '#ffffff';
        g.textAlign = 'center';
        g.font = 'bold 26px "Noto Sans CJK SC", sans-serif';
        g.fillText(clip.title, 120, 200);
        g.font = '17px "Noto Sans CJK SC", sans-serif';
        g.fillText(clip.sub, 120, 236);
        // The progress bar grows with elapsed time: at 2.5 of 5 seconds it is 160 * 0.5 = 80 units
        // wide. The min holds it at 160 when the last frame lands past the end.
        g.fillRect(40, 380, 160 * Math.min(1, t / seconds), 4);
        if (t < seconds) requestAnimationFrame(draw);
        else rec.stop();
      };
      await document.fonts.ready;
      // Hands over a chunk about every 250 ms; their order in parts matters, because the Blob
      // joins them as they stand.
      rec.start(250);
      draw();
      await done;
      const buf = await new Blob(parts, { type: 'video/webm' }).arrayBuffer();
      canvas.remove();
      // A plain number array survives the trip out of the page, and Buffer.from turns it back into
      // bytes.
      return Array.from(new Uint8Array(buf));
    },
    { clip, seconds: SECONDS },
  );
}

await mkdir(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  for (const clip of clips) {
    const bytes = Buffer.from(await record(page, clip));
    await writeFile(join(out, clip.file), bytes);
    console.log(`${clip.file} ${bytes.length} bytes`);
  }
} finally {
  // Runs even when a recording or write throws, so no browser process is left behind; clips
  // already written stay on disk.
  await browser.close();
}
