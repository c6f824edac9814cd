// A render worker for tests: answers at once with bytes made from the task, so that equal tasks
// give equal bytes. Lines in the task's text steer it:
//   %render-ms N            take N ms
//   %render-fails-while F   throw while the file F exists
//   %render-exits-while F   end the render process mid-render while the file F exists
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';

const directive = (text, name) => new RegExp(`^%${name} (.+)$`, 'm').exec(text)?.[1];

export default async function render(task) {
  const text = task.abc ?? task.text ?? JSON.stringify(task.lesson ?? null);
  const ms = Number(directive(text, 'render-ms') ?? 0);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  const fails = directive(text, 'render-fails-while');
  if (fails && existsSync(fails)) throw new Error('the fixture render failed');
  const exits = directive(text, 'render-exits-while');
  if (exits && existsSync(exits)) process.exit(1);
  const digest = createHash('sha256').update(JSON.stringify(task)).digest();
  // An MPEG audio frame header, then the digest.
  return new Uint8Array([0xff, 0xfb, 0x90, 0x00, ...digest]);
}
