// The main screen's update cost without a renderer: µs per frame over 6000 frames,
// with the fake server answering every cultivation request at once.
import { setupGame } from '../../test/helpers/harness.ts';

const game = setupGame();
game.login({ jingjie: 12 });
for (let i = 0; i < 40; i++) game.server.push('chat', { name: '【筑基一段】某人:', Txt: `第${i}条消息` });
let answered = 0;
function answer() {
  const n = game.server.sent('xianqi').length;
  while (answered < n) {
    answered++;
    game.server.push('xianqi', { result: 'yes', addqixue: 10, addjingli: 0, addjingjie: 0 });
    game.server.push('wupinadd', { result: 'yes', uid: 2, level: 0, sl: 1, name: '玄铁' });
  }
}
game.frames(600); // warm up
const runs: number[] = [];
for (let r = 0; r < 5; r++) {
  const t = process.hrtime.bigint();
  for (let i = 0; i < 6000; i++) {
    game.frames(1);
    if (i % 100 === 0) answer();
  }
  runs.push(Number(process.hrtime.bigint() - t) / 1000 / 6000);
}
runs.sort((a, b) => a - b);
console.log(
  `main screen update, headless: median ${runs[2]!.toFixed(2)} µs/frame (min ${runs[0]!.toFixed(2)}, max ${runs[4]!.toFixed(2)}) over 5 × 6000 frames`,
);
