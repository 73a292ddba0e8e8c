/*
 * Opens the confirmation dialog over a list and a detail screen, then checks what it draws, what
 * its buttons do and where cancel leads. The tests share one helper that builds this stack, so
 * they differ only in how the dialog is opened and what is tapped. Taps use stage coordinates;
 * results are read from drawn texts, sent requests and the current screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../test/helpers/harness.ts';
import { engine } from '../engine/app.ts';
import { socketemitM } from '../net/envelope.ts';
import { StandardScreen } from './StandardScreen.ts';
import { setTongyong, tongyong_scence } from './tongyong_scence.ts';

class ListScreen extends StandardScreen {
  static override screenName = 'ListScreen';
}

class DetailScreen extends StandardScreen {
  static override screenName = 'DetailScreen';
}

/** The identity record the requests echo. */
const ME = { name: '道友', id: 1 };
/**
 * Button centres: each button is 212 by 60 with its top at 540, so x is 58 + 106 = 164 or 270 +
 * 106 = 376, and y is 540 + 30 = 570.
 */
const CANCEL = [164, 570] as const;
const CONFIRM = [376, 570] as const;

let game: Game;

/** A list with a detail pushed over it, and the dialog opened from the detail. */
function openFromDetail(open: 'push' | 'goto') {
  engine.screens.goto(ListScreen);
  game.frames(1);
  engine.screens.push(DetailScreen);
  game.frames(1);
  const detail = engine.screens.current;
  // Must precede the opening, because the dialog's constructor reads these fields.
  setTongyong({
    Ty_title: '装备洗练',
    Ty_shuoming1: '通过洗练,能使装备获得更多的属性！',
    Ty_shuoming2: '此次洗练需要20个灵石',
    Ty_querenN: '开始洗练',
    Ty_quxiaoN: '取消洗练',
    Ty_querenC: () => socketemitM('xilian', { username: ME, id: 9 }),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  // A push leaves the detail beneath the dialog; goto puts the dialog in its place, so the cancel
  // callback's pop lands on the list.
  if (open === 'push') engine.screens.push(tongyong_scence);
  else engine.screens.goto(tongyong_scence);
  game.frames(1);
  return detail;
}

beforeEach(() => {
  game = setupGame();
});

describe('confirmation dialog', () => {
  it('lays out the title, the two lines and the two buttons', () => {
    openFromDetail('push');
    expect(game.scene()).toBe('tongyong_scence');
    // Stage position: the panel's corner (58, 400) plus the text's offset (0, 20).
    expect(game.findText('装备洗练')).toMatchObject({
      x: 58,
      y: 420,
      width: 424,
      align: 'center',
      color: '#ffffa0',
    });
    expect(game.findText('通过洗练,能使装备获得更多的属性！')).toMatchObject({
      x: 78,
      y: 460,
      align: 'left',
      color: '#7CFC00',
      size: 20,
    });
    expect(game.findText('此次洗练需要20个灵石')).toMatchObject({ x: 78, y: 500 });
    expect(game.findText('取消洗练')).toMatchObject({ x: 58, y: 560, width: 212 });
    expect(game.findText('开始洗练')).toMatchObject({ x: 270, y: 560, width: 212 });
  });

  it('keeps the fields it was opened with', () => {
    openFromDetail('push');
    setTongyong({
      Ty_title: '别的',
      Ty_shuoming1: '',
      Ty_shuoming2: '',
      Ty_querenN: '',
      Ty_quxiaoN: '',
      Ty_querenC: () => {},
      Ty_quxiaoC: () => {},
    });
    game.tap(...CONFIRM);
    expect(game.findText('装备洗练')).toBeDefined();
    expect(game.server.sent('xilian')).toHaveLength(1);
  });

  it('sends once for two taps on confirm within the cooldown', () => {
    openFromDetail('push');
    game.tap(...CONFIRM);
    game.frames(9);
    // The dialog passes its callback on unguarded, so dropping this second tap is up to the
    // button.
    game.tap(...CONFIRM);
    expect(game.server.sent('xilian')).toEqual([{ username: ME, id: 9 }]);
  });

  it.each([
    ['push', 'DetailScreen'],
    ['goto', 'ListScreen'],
  ] as const)('opened by %s, cancel shows %s, built anew', (open, below) => {
    const detail = openFromDetail(open);
    game.tap(...CANCEL);
    game.frames(1);
    expect(game.scene()).toBe(below);
    // After a push, cancel shows a new DetailScreen: state kept on the old object is gone.
    expect(engine.screens.current).not.toBe(detail);
  });
});
