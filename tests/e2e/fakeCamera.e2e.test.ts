/**
 * The journeys' fake camera: Chromium plays a still picture, turned into a video
 * by ffmpeg, as the camera. Checked on its own so that a scanner journey that
 * fails is not blamed on the camera.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { pictureToY4m } from './support/browser';
import { describeE2e } from './support/env';
import { useHarness } from './support/harness';
import { newRequest, qrPng, requestQrPng } from './support/requests';

jest.setTimeout(60000);

interface FrameShares {
  width: number;
  height: number;
  dark: number;
  light: number;
}

/** Grabs a camera frame in a page of the app's origin and answers its share of dark and light pixels. */
async function cameraFrame(page: Page, origin: string): Promise<FrameShares> {
  await page.route(`${origin}/camera-check`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>camera</title>' }),
  );
  await page.goto(`${origin}/camera-check`);
  // Runs in the page: promise chains, not async (Babel would lower async into helpers the page lacks).
  return page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then((stream) => {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      return video
        .play()
        .then(() => new Promise((done) => setTimeout(done, 500)))
        .then(() => {
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no 2d canvas');
          g.drawImage(video, 0, 0);
          const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          let light = 0;
          for (let i = 0; i < px.length; i += 4) {
            const y = (px[i] + px[i + 1] + px[i + 2]) / 3;
            if (y < 80) dark += 1;
            else if (y > 180) light += 1;
          }
          stream.getTracks().forEach((t) => t.stop());
          const n = px.length / 4;
          return { width: canvas.width, height: canvas.height, dark: dark / n, light: light / n };
        });
    }),
  );
}

/** The dark share of the first frame's brightness plane of the video made from the picture. */
function pictureDarkShare(png: Uint8Array): number {
  const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-y4m-'));
  try {
    const y4m = readFileSync(pictureToY4m(png, dir));
    const header = y4m.subarray(0, y4m.indexOf(0x0a)).toString();
    const width = Number(/ W(\d+)/.exec(header)![1]);
    const height = Number(/ H(\d+)/.exec(header)![1]);
    const start = y4m.indexOf('FRAME\n') + 'FRAME\n'.length;
    const plane = y4m.subarray(start, start + width * height);
    let dark = 0;
    for (const y of plane) if (y < 80) dark += 1;
    return dark / plane.length;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describeE2e('the fake camera of the browser journeys', ['chromium', 'ffmpeg'], () => {
  const h = useHarness('camera');

  h.journey('plays the picture its browser was launched with, a different one per browser', async () => {
    const pictures = [await requestQrPng(h.backend, newRequest(h.backend).id), await qrPng('1')];
    const shares: number[] = [];
    for (const png of pictures) {
      const { page } = await h.session({ browser: await h.cameraBrowser(png), camera: true });
      const frame = await cameraFrame(page, h.origin);
      expect([frame.width, frame.height]).toEqual([640, 480]);
      // A QR code on white, not Chromium's own test pattern nor a black frame.
      expect(frame.dark + frame.light).toBeGreaterThan(0.95);
      expect(frame.dark).toBeCloseTo(pictureDarkShare(png), 2);
      shares.push(frame.dark);
    }
    expect(Math.abs(shares[0] - shares[1])).toBeGreaterThan(0.02);
  });
});
