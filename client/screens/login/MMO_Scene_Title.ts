/*
 * Builds the login panel and ties its buttons to the functions in `actions.ts`. The sprites are
 * stored in the shared `DlWin`, which those functions redraw, so `create` makes the sprites before
 * it draws any text on them. While the screen runs, each frame advances the reply timeout, and the
 * link's callbacks drive the status line until `stop` removes them.
 */
import { engine } from '../../engine/app.ts';
import { Screen } from '../../engine/screen.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  makeScreenNotice,
  picture,
  play_Bgm,
  Sprite_Base2,
  Sprite_newButton,
  type Sprite_popTxt,
  Window_T,
} from '../../kit/index.ts';
import { link } from '../../net/link.ts';
import {
  denglu,
  dengluTupdata,
  drawjiemian,
  linkUp,
  mimaTupdata,
  retryLink,
  showUnreachable,
  sound_OC,
  tickWaiting,
  zhucezhanghao,
} from './actions.ts';
import { DlWin, loginState } from './state.ts';

/** The login and registration screen. */
export class MMO_Scene_Title extends Screen {
  static override screenName = 'MMO_Scene_Title';
  static override screenTitle = '登录';
  private readonly notice: Sprite_popTxt;

  constructor() {
    super();
    // Built first, as the game does; added last in `create` so a notice shows above the panel.
    this.notice = makeScreenNotice();
  }

  override create(): void {
    const castle = this.addChild(picture('Castle'));
    castle.anchorX = 0.5;
    castle.anchorY = 0.5;
    castle.move(270, 480);

    DlWin.win = this.addChild(new Window_T(54, 400, 430, 300));
    // A clear layer over the window with the same rectangle. Its children are placed relative to
    // it: the account button at (100, 92) begins at (154, 492) on the screen.
    const layer = this.addChild(new Sprite_Base2(54, 400, 430, 300, CLEAR));
    DlWin.winT = layer;

    layer.addChild(picture('wenziK', 115, 10));
    DlWin.wenziKT = layer.addChild(new Sprite_Base2(115, 10, 200, 64, CLEAR));

    // Both icons share one spot and only one is visible at a time; the clear button above them
    // takes the tap.
    DlWin.soundK = layer.addChild(picture('openS', 345, 15));
    DlWin.soundK2 = layer.addChild(picture('closeS', 345, 15));
    DlWin.soundK.visible = loginState.sound_S;
    DlWin.soundK2.visible = !loginState.sound_S;
    DlWin.soundK_B = layer.addChild(new Sprite_newButton(345, 15, 50, 50, CLEAR, sound_OC));
    DlWin.soundK_B.accessLabel = '声音开关';

    drawTxt(layer.bmp, '账号:', 30, 100, 80, 'left', 24, '#ffffff');
    layer.addChild(picture('zhanghaoshuru', 100, 92));
    DlWin.dengluA = layer.addChild(
      new Sprite_newButton(100, 92, 240, 38, CLEAR, () =>
        engine.dialogs.prompt('请输入登录名字', '', (r) => dengluTupdata(r)),
      ),
    );

    drawTxt(layer.bmp, '密码:', 30, 160, 80, 'left', 24, '#ffffff');
    layer.addChild(picture('zhanghaoshuru', 100, 152));
    DlWin.mimaA = layer.addChild(
      new Sprite_newButton(100, 152, 240, 38, CLEAR, () =>
        engine.dialogs.prompt('请输入登录密码', '', (r) => mimaTupdata(r)),
      ),
    );

    // The two command buttons stand on jade plates of their own size.
    layer.addChild(picture('anniuD', 100, 220));
    layer.addChild(picture('anniuD', 280, 220));
    // Button and label are separate sprites, since the label is redrawn whenever the mode changes.
    DlWin.dengluB = layer.addChild(new Sprite_newButton(100, 220, 60, 30, CLEAR, denglu));
    DlWin.denglu = layer.addChild(new Sprite_Base2(100, 220, 60, 30, CLEAR));
    DlWin.zhuceB = layer.addChild(new Sprite_newButton(280, 220, 60, 30, CLEAR, zhucezhanghao));
    DlWin.zhuce = layer.addChild(new Sprite_Base2(280, 220, 60, 30, CLEAR));
    // Shows the status text and is also the retry button; a tap does nothing unless the server is
    // marked unreachable.
    DlWin.status = layer.addChild(new Sprite_newButton(15, 258, 400, 34, CLEAR, retryLink));

    // `true` redraws the texts as they are. Without it the password call would clear the
    // remembered token.
    dengluTupdata(DlWin.dengluT, true);
    mimaTupdata(DlWin.mimaT, true);
    drawjiemian();
    this.addChild(this.notice);
    actorfun.popTxt = this.notice;
    // Hooked up last, when the status line these callbacks draw on exists.
    link.onUnreachable = showUnreachable;
    link.onConnected = linkUp;
  }

  override update(): void {
    super.update();
    tickWaiting();
  }

  override start(): void {
    engine.screens.clear();
    play_Bgm('title');
    this.startFadeIn();
  }

  override stop(): void {
    // Unhooked so that a later drop or reconnect no longer touches this screen's status line.
    link.onUnreachable = null;
    link.onConnected = null;
    actorfun.background = engine.snapshot();
  }
}
