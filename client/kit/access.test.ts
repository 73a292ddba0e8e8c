/*
 * Checks which buttons and texts the access model finds on a screen, how a press from it reaches
 * the button, and which notices the announcer is given. Apart from the pure ordering test, the
 * tests build a fresh TestScreen with mount, add sprites, and then describe the screen or step the
 * engine frame by frame. The engine and the player record are shared between tests, so mount
 * resets the one and resetState the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describe as describeScreen, readingOrder } from '../engine/accessModel.ts';
import { engine, RecordingAnnouncer } from '../engine/app.ts';
import { RecordingAudio } from '../engine/audio.ts';
import { Screen } from '../engine/screen.ts';
import { drawTxt, Sprite_Base2 } from './Sprite_Base2.ts';
import { Sprite_newButton } from './Sprite_newButton.ts';
import { makeScreenNotice, Sprite_popTxt } from './Sprite_popTxt.ts';
import { actorfun, resetState } from './state.ts';

class TestScreen extends Screen {
  static override screenName = 'TestScreen';
}

/**
 * Gives the test its own announcer, so `said` holds nothing from an earlier test, and returns a
 * screen that has already run one frame.
 */
function mount(): Screen {
  engine.screens.reset();
  engine.audio = new RecordingAudio();
  engine.announcer = new RecordingAnnouncer();
  engine.touch.reset();
  engine.screens.goto(TestScreen);
  engine.step();
  return engine.screens.current!;
}

/**
 * The label is drawn into the button's own bitmap, so a null label leaves a button without text of
 * its own.
 */
function button(parent: Screen, x: number, y: number, label: string | null, command: (() => void) | null) {
  const b = parent.addChild(new Sprite_newButton(x, y, 100, 40, 'rgba(0,0,0,0)', command));
  if (label) drawTxt(b.bmp, label, 0, 0, 100, 'center', 20, '#ffffa0', 40);
  return b;
}

beforeEach(() => resetState());

describe('the access view of a screen', () => {
  // A button without a command gives its text back to the screen, which is why 无用 turns up among
  // the texts. The hidden button appears in neither list.
  it('names each button by its own texts, else by the texts on it, else by its label, and leaves the rest out', () => {
    const screen = mount();
    button(screen, 0, 0, '背包', () => {});
    // A label drawn by a sprite of its own over the button, as the login screen does.
    button(screen, 0, 100, null, () => {});
    const over = screen.addChild(new Sprite_Base2(0, 100, 100, 40));
    drawTxt(over.bmp, '登录', 0, 0, 100, 'center', 20, '#ffffa0', 40);
    button(screen, 0, 200, null, () => {}).accessLabel = '聊天';
    button(screen, 0, 300, null, () => {}); // names nothing: not offered
    button(screen, 0, 400, '无用', null); // does nothing: not offered
    const hidden = button(screen, 0, 500, '隐藏', () => {});
    hidden.visible = false;
    const view = describeScreen(screen, '测试');
    expect(view.buttons.map((b) => [b.label, b.x, b.y, b.width, b.height])).toEqual([
      ['背包', 0, 0, 100, 40],
      ['登录', 0, 100, 100, 40],
      ['聊天', 0, 200, 100, 40],
    ]);
    // The texts of the buttons are theirs, not read again among the screen's texts.
    expect(view.texts).toEqual(['无用']);
    expect(view.title).toBe('测试');
  });

  // The clip starts at y 721: the line at 600 with height 30 ends at 630, above it, while the one
  // at 900 lies inside. The third text starts at x 600, beyond the stage's width of 540.
  it('reads only what can be seen: nothing outside a clip above it or off the stage', () => {
    const screen = mount();
    const chat = screen.addChild(new Sprite_Base2(0, 0, 540, 960));
    chat.clip = { x1: 0, y1: 721, x2: 540, y2: 960 };
    drawTxt(chat.bmp, '旧的一行', 0, 600, 540, 'left', 20, '#ffffff', 30);
    drawTxt(chat.bmp, '新的一行', 0, 900, 540, 'left', 20, '#ffffff', 30);
    const off = screen.addChild(new Sprite_Base2(600, 0, 100, 40));
    drawTxt(off.bmp, '台外', 0, 0, 100, 'left', 20, '#ffffff', 40);
    expect(describeScreen(screen, '').texts).toEqual(['新的一行']);
  });

  // 攻击 at y 104 and 气血 at y 100 differ by 4 with a height of 20, so they count as one line and x
  // decides their order.
  it('reads texts line by line from the top, left to right within a line', () => {
    const t = (text: string, x: number, y: number) => ({ text, x, y, height: 20 });
    const order = readingOrder([
      t('攻击:5', 280, 104),
      t('气血:20', 20, 100),
      t('境界', 20, 40),
      t('速度:3', 280, 140),
    ]);
    expect(order.map((x) => x.text)).toEqual(['境界', '气血:20', '攻击:5', '速度:3']);
  });

  it('presses a button as a tap does: once, in the next update, and not again within the cooldown', () => {
    const screen = mount();
    let fired = 0;
    button(screen, 0, 0, '背包', () => fired++);
    const [b] = describeScreen(screen, '').buttons;
    b!.press();
    expect(fired).toBe(0);
    engine.step();
    expect(fired).toBe(1);
    // Ten frames and the step after the press make 11 since the button fired, so this press is
    // refused and the wait starts again.
    for (let i = 0; i < 10; i++) engine.step();
    b!.press();
    engine.step();
    expect(fired).toBe(1);
    // The press is handled 30 frames after the refused one, when the wait is over.
    for (let i = 0; i < 29; i++) engine.step();
    b!.press();
    engine.step();
    expect(fired).toBe(2);
  });
});

describe('what a screen reader is told', () => {
  it('hears a rising notice once, as it starts to rise, and not a notice that says nothing', () => {
    const screen = mount();
    actorfun.popTxtdis = '签到成功！';
    actorfun.txtDis = true;
    screen.addChild(makeScreenNotice());
    const quiet = screen.addChild(new Sprite_popTxt(0, 0, 100, 24, '气血+5', true));
    quiet.announce = false;
    screen.addChild(new Sprite_popTxt(0, 0, 100, 24, '', true));
    // A notice rises for 62 frames, so 70 cover a whole rise and would show a repeated
    // announcement.
    for (let i = 0; i < 70; i++) engine.step();
    expect((engine.announcer as RecordingAnnouncer).said).toEqual(['签到成功！']);
  });
});
