/*
 * Checks the kit's moving and touchable sprites frame by frame, and its Chinese text helpers. The
 * sprite tests mount an empty screen, add one or two sprites, feed touches to the engine and call
 * `engine.step` once per frame, so the loop counts are exact frame counts. A touch is seen only in
 * the step that follows it, which makes the step inside tap count as a frame too. The player
 * record is restored before each test because the notices keep their state there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { engine } from '../engine/app.ts';
import { RecordingAudio } from '../engine/audio.ts';
import { Screen } from '../engine/screen.ts';
import { Sprite_circle, turnAngle } from './Sprite_circle.ts';
import { Sprite_hua } from './Sprite_hua.ts';
import { Sprite_newButton } from './Sprite_newButton.ts';
import { makeScreenNotice, pendingNotice, popTxt } from './Sprite_popTxt.ts';
import { actorfun, resetState } from './state.ts';
import { Howmanychinese, ischinese } from './text.ts';

/** A bare screen holding whatever a test adds. */
class TestScreen extends Screen {
  static override screenName = 'TestScreen';
}

function mount() {
  engine.screens.reset();
  engine.audio = new RecordingAudio();
  engine.touch.reset();
  engine.screens.goto(TestScreen);
  engine.step();
  return engine.screens.current!;
}

/**
 * Press and release both happen before the step, so the button meets a complete tap within a
 * single frame.
 */
function tap(x: number, y: number) {
  engine.touch.down(x, y);
  engine.touch.up(x, y);
  engine.step();
}

beforeEach(() => resetState());

describe('command button', () => {
  it('plays anniuQ when made and fires at most once per cooldown', () => {
    const screen = mount();
    let fired = 0;
    screen.addChild(new Sprite_newButton(10, 10, 100, 40, 'rgba(0,0,0,0)', () => fired++));
    expect((engine.audio as RecordingAudio).calls).toContainEqual({
      kind: 'se',
      name: 'anniuQ',
      volume: 100,
    });
    tap(50, 30);
    expect(fired).toBe(1);
    // Nine steps and the one inside tap make the 10 frames.
    for (let i = 0; i < 9; i++) engine.step();
    tap(50, 30); // 10 frames after firing: ignored, and the wait starts again
    expect(fired).toBe(1);
    for (let i = 0; i < 28; i++) engine.step();
    tap(50, 30); // 29 frames after the ignored tap
    expect(fired).toBe(2);
  });

  // The refused tap at frame 28 restarts the first button's wait, so the 29-frame case needs a
  // second button. It stands at y 100, clear of the first one's box, and the total of 3 is one
  // firing from the first and two from the second.
  it('fires again on a tap 29 frames after firing, not 28', () => {
    const screen = mount();
    let fired = 0;
    screen.addChild(new Sprite_newButton(0, 0, 100, 40, '', () => fired++));
    tap(5, 5);
    for (let i = 0; i < 27; i++) engine.step();
    tap(5, 5); // 28 frames after
    expect(fired).toBe(1);
    const b2 = screen.addChild(new Sprite_newButton(0, 100, 100, 40, '', () => fired++));
    tap(5, 105);
    for (let i = 0; i < 28; i++) engine.step();
    tap(5, 105); // 29 frames after
    expect(fired).toBe(3);
    expect(b2.cooldown).toBe(2);
  });

  // The release point decides as well as the press point: (5, 5) is inside the button, (300, 300)
  // is not.
  it('ignores a press that ends outside it', () => {
    const screen = mount();
    let fired = 0;
    screen.addChild(new Sprite_newButton(0, 0, 100, 40, '', () => fired++));
    engine.touch.down(5, 5);
    engine.touch.up(300, 300);
    engine.step();
    expect(fired).toBe(0);
  });
});

describe('rising notice', () => {
  // The notice moves up one pixel a frame. After 1 + 60 steps it is still rising, and the 62nd
  // step ends it, clears its text and lowers `txtDis`.
  it('rises 62 pixels, fades and ends the pending notice', () => {
    const screen = mount();
    pendingNotice('出售成功！');
    const n = screen.addChild(makeScreenNotice());
    engine.step();
    expect(n.bitmap!.texts()[0]).toMatchObject({ text: '出售成功！', color: '#7CFC00', size: 20 });
    for (let i = 0; i < 60; i++) engine.step();
    expect(n.dis).toBe(true);
    engine.step();
    expect(n.dis).toBe(false);
    expect(n.y).toBe(468 - 62);
    expect(n.bitmap!.texts()).toHaveLength(0);
    expect(actorfun.txtDis).toBe(false);
  });

  it('drops a text given while another is rising', () => {
    const screen = mount();
    const n = screen.addChild(makeScreenNotice());
    popTxt('第一条');
    engine.step();
    popTxt('第二条');
    // If the second text were queued, it would start after the first one's 62 frames and still be
    // rising here, with `dis` true.
    for (let i = 0; i < 70; i++) engine.step();
    expect(n.dis).toBe(false);
    expect(n.bitmap!.texts()).toHaveLength(0);
  });
});

describe('drag-scrolled panel', () => {
  // The finger moves from 500 to 540 and the panel goes from 0 to 40 with it. The 200 frames give
  // the fling time to run out.
  it('follows the finger and, flung downwards with y_Last 0, comes back to 0', () => {
    const screen = mount();
    const p = screen.addChild(new Sprite_hua(4, 0, 532, 960));
    engine.touch.down(100, 500);
    engine.step();
    engine.touch.move(100, 540);
    engine.step();
    expect(p.y).toBe(40);
    engine.touch.up(100, 560);
    engine.step();
    // Past y_Last the fling turns negative and is pulled back up in the same frame.
    expect([p.y, p.fling]).toEqual([33, -33]);
    for (let i = 0; i < 200; i++) engine.step();
    expect(p.y).toBe(0);
    expect(p.fling).toBe(0);
  });

  // The moves of 41.25 and 20.28 leave the panel at a fractional offset. The comparison is exact,
  // so stopping near 0 or hovering around it would fail.
  it('settles exactly on its bound after a drag by fractional touch positions', () => {
    const screen = mount();
    const p = screen.addChild(new Sprite_hua(4, 0, 532, 960));
    engine.touch.down(100, 500.37);
    engine.step();
    engine.touch.move(100, 541.62);
    engine.step();
    engine.touch.up(100, 561.9);
    engine.step();
    for (let i = 0; i < 200; i++) engine.step();
    expect([p.y, p.fling]).toEqual([0, 0]);
  });

  it('snaps to 0 when the touch leaves the screen sideways', () => {
    const screen = mount();
    const p = screen.addChild(new Sprite_hua(4, 0, 532, 960));
    p.y = 100;
    // The stage is 540 wide, so x 540 is its right edge. No release is needed: the panel snaps in
    // the next step.
    engine.touch.down(540, 300);
    engine.step();
    expect(p.y).toBe(0);
  });
});

describe('rotating circle', () => {
  // Past a full turn, about 6.283, the angle restarts at 0 and drops the remainder: 6.31 gives 0,
  // not 0.03. Otherwise it grows by 0.02.
  it.each([
    [6.29, 0],
    [6.31, 0],
    [0, 0.02],
  ])('from %f turns to %f', (from, to) => expect(turnAngle(from)).toBeCloseTo(to, 10));

  it('turns once per frame', () => {
    const screen = mount();
    const c = screen.addChild(new Sprite_circle(10, 10, 'Ccircle2'));
    c.rotation = 6.29;
    engine.step();
    expect(c.rotation).toBe(0);
    engine.step();
    expect(c.rotation).toBeCloseTo(0.02);
  });
});

describe('Chinese text helpers', () => {
  // Brackets, Latin letters and the colon are not counted, so the second text gives 4 for 练气一段
  // alone.
  it.each([
    ['abc', false, 0],
    ['【练气一段】ab:', true, 4],
    ['仙', true, 1],
  ])('%j', (text, has, count) => {
    expect(ischinese(text)).toBe(has);
    expect(Howmanychinese(text)).toBe(count);
  });
});
