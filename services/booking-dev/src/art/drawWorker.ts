/*
 * Draws one job per message inside a worker thread and posts back the PNG bytes or an error text
 * under the same id.
 */
import { parentPort } from 'node:worker_threads';

import { drawPicture, type PictureSpec } from './pictures';
import { drawView, tileView } from './tiles';

export type DrawJob =
  { kind: 'picture'; spec: PictureSpec } | { kind: 'tile'; z: number; x: number; y: number };

export type DrawAnswer = { id: number; png: ArrayBuffer } | { id: number; error: string };

function draw(job: DrawJob): Buffer {
  return job.kind === 'picture'
    ? drawPicture(job.spec).encode()
    : drawView(tileView(job.z, job.x, job.y)).encode();
}

parentPort?.on('message', ({ id, job }: { id: number; job: DrawJob }) => {
  let answer: DrawAnswer;
  try {
    const png = draw(job);
    // A Buffer may be a view into a larger shared block, so the bytes are copied into an
    // ArrayBuffer of their own, which can then be transferred without another copy.
    const copy = new ArrayBuffer(png.byteLength);
    new Uint8Array(copy).set(png);
    answer = { id, png: copy };
  } catch (error) {
    answer = { id, error: (error as Error).message };
  }
  parentPort!.postMessage(answer, 'png' in answer ? [answer.png] : []);
});
