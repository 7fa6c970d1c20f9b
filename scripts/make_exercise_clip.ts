// Draws the resistance page's exercise clip: a figure doing slow squats with an elastic band
// (the seeded plan's 弹力带深蹲), four seconds, looped by the page. Recorded from a canvas in
// Chromium with MediaRecorder, so it needs no video encoder of its own.
//
// Run: npx tsx scripts/make_exercise_clip.ts public/video/leg_drive.webm
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium.ts';

/**
 * The first argument after the script's name; either path is taken from the folder the command is
 * run in.
 */
const out = process.argv[2] ?? 'public/video/leg_drive.webm';
/**
 * Launched outside the `try`: if this fails there is no browser to close yet.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
// The recording runs in real time, about four seconds. Poses follow elapsed time, not a frame
// count, so a slow machine yields fewer frames without slowing the squat. The stop handler is set
// before recording starts, and the chunks are joined only after it has fired, because the recorder
// delivers its last data just before that event.
try {
  // The pose comes from `depth`, which is 0 at 0 s, 1 at 2 s and 0 again at 4 s, so the last frame
  // matches the first and the loop has no jump. The knee bend goes from 0.15 to 1.2 radians, which
  // lowers the hip from about y 116 to y 138. The clip returns as base64 text, since the result
  // must be serialised to leave the page.
  const page = await browser.newPage();
  // Page code as text: the script runner would wrap named functions in a helper the page lacks.
  const base64 = (await page.evaluate(`(async () => {
    const W = 480;
    const H = 270;
    const SECONDS = 4;
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    const line = (x1, y1, x2, y2) => {
      g.beginPath();
      g.moveTo(x1, y1);
      g.lineTo(x2, y2);
      g.stroke();
    };
    // One squat per loop: down for half of it, up for the other half.
    const draw = (t) => {
      const depth = (1 - Math.cos((2 * Math.PI * t) / SECONDS)) / 2;
      g.fillStyle = '#E4F6F2';
      g.fillRect(0, 0, W, H);
      g.strokeStyle = '#9AA5B1';
      g.lineWidth = 3;
      line(60, 240, 420, 240);
      const foot = 240;
      const thigh = 62;
      const shin = 62;
      const kneeBend = 0.15 + depth * 1.05; // radians from straight
      const hipY = foot - shin * Math.cos(kneeBend / 2) - thigh * Math.cos(kneeBend / 2);
      const kneeX = 240 + Math.sin(kneeBend / 2) * shin;
      const kneeY = foot - shin * Math.cos(kneeBend / 2);
      const hipX = 240 - depth * 18;
      const shoulderX = hipX + 10 + depth * 22;
      const shoulderY = hipY - 78;
      g.strokeStyle = '#3C72BD';
      g.lineWidth = 12;
      g.lineCap = 'round';
      line(240, foot, kneeX, kneeY);
      line(kneeX, kneeY, hipX, hipY);
      line(hipX, hipY, shoulderX, shoulderY);
      // Arms forward, holding the band.
      line(shoulderX, shoulderY + 8, shoulderX + 58, shoulderY + 20);
      g.fillStyle = '#3C72BD';
      g.beginPath();
      g.arc(shoulderX + 6, shoulderY - 28, 18, 0, 2 * Math.PI);
      g.fill();
      // The band from under the feet to the hands, stretched as the figure rises.
      g.strokeStyle = '#4AC2AB';
      g.lineWidth = 4;
      line(236, foot - 2, shoulderX + 58, shoulderY + 20);
      line(252, foot - 2, shoulderX + 58, shoulderY + 20);
    };
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 300_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = () => resolve()));
    const start = performance.now();
    draw(0);
    recorder.start();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        draw(Math.min(t, SECONDS));
        if (t >= SECONDS) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
})()`)) as string;
  // Reached only once the recording has succeeded, so a failure in the page leaves an existing
  // clip as it was. The target folder must already exist.
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`${out}: ${Buffer.from(base64, 'base64').length} bytes`);
} finally {
  // Runs after a failure too; otherwise the Chromium process could outlive the error.
  await browser.close();
}
