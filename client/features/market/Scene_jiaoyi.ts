/*
 * Shows either the market's search form or the results of the last search, chosen by a flag when
 * the screen is built. The form has three rows, each pairing a value box with a search button that
 * sends that row's request. The level and realm boxes open chooser screens, and the form shows the
 * new choice once it is rebuilt; the name box opens a prompt and is redrawn in place. Tapping a
 * result opens its detail screen.
 */
import { jingjieSz } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import type { ScreenClass } from '../../engine/screen.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  g,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { Scene_danyaoLevel } from '../alchemy/Scene_danyaoLevel.ts';
import { Scene_jingjieXz } from '../alchemy/Scene_jingjieXz.ts';
import { BUTTON_RED } from '../items/beibaoKit.ts';
import {
  DEFAULT_NAME,
  searchLevel,
  searchName,
  searchStage,
  sousuo_jingjie_fasong,
  sousuo_level_fasong,
  sousuo_mc_fasong,
  sousuoTszupdata,
} from './jiaoyiActions.ts';
import { addMarketBar, addMarketGrid, drawMarketRecords, openDetail } from './marketFrame.ts';
import { Scene_sousuoszxiangqing } from './Scene_sousuoszxiangqing.ts';

/** The prompt of the name box; it asks for a name, whatever its words say. */
export const NAME_PROMPT = '请输入装备等级';

/** Opens result i of the last search. */
export function sousuoszxiangqing(i: number): void {
  openDetail(i, Scene_sousuoszxiangqing);
}

/**
 * Clears the box first, because a box already holding a name is drawn again after the prompt and
 * the two texts would overlap.
 */
function drawBoxValue(box: Sprite_newButton, value: string | number): void {
  box.bmp.clear();
  drawTxt(box.bmp, value, 0, 8, 182, 'center', 20, '#ffffff', 20);
}

/**
 * Adds this class to the shared screen registry's type; it has no effect at run time.
 */
declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_jiaoyi: typeof Scene_jiaoyi;
  }
}

/**
 * The market: the search form (pills by level, gear by realm, anything by name),
 * or, after a search, the grid of its results.
 */
export class Scene_jiaoyi extends StandardScreen {
  static override screenName = 'Scene_jiaoyi';
  static override screenTitle = '交易';

  override create(): void {
    const cells = addMarketGrid(this);
    // The flag is read only here, so a change to it shows when the screen is next built. Opening
    // the market from the main screen sets it to false, which gives the form.
    if (actorfun.sousuodis) drawMarketRecords(cells, g.sousuosz, sousuoszxiangqing, '暂无符合条件的物品');
    else this.sousuojiemian();
    // Added after the form, whose window covers 540 x 960 from the top left corner, so that the
    // bar is not hidden beneath it. The notice follows for the same reason.
    addMarketBar(this, 0);
    this.addScreenNotice();
  }

  /** The search form over the grid. */
  private sousuojiemian(): void {
    this.addChild(new Window_T(0, 0, 540, 960));
    this.heading(200, '搜索丹药');
    this.searchRow(
      260,
      '按等级搜索:',
      searchLevel(),
      () => this.choose(Scene_danyaoLevel),
      sousuo_level_fasong,
    );
    this.heading(320, '搜索武器');
    // Realms count from 1 while the name list counts from 0: realm 3 reads index 2. A number
    // without an entry falls back to the first name.
    this.searchRow(
      380,
      '按境界搜索:',
      jingjieSz[searchStage() - 1] ?? jingjieSz[0]!,
      () => this.choose(Scene_jingjieXz),
      sousuo_jingjie_fasong,
    );
    this.heading(440, '搜索所有');
    // The callback uses the box that this very call returns. That works because it runs on a later
    // tap, when the constant has been assigned.
    const nameBox = this.searchRow(
      500,
      '按名称搜索:',
      searchName(),
      () =>
        engine.dialogs.prompt(NAME_PROMPT, DEFAULT_NAME, (answer) =>
          drawBoxValue(nameBox, sousuoTszupdata(answer)),
        ),
      sousuo_mc_fasong,
    );
  }

  private panel(y: number): Sprite_Base2 {
    const p = this.addChild(new Window_T(54, y, 430, 60));
    return p.addChild(new Sprite_Base2(0, 0, 430, 60, CLEAR));
  }

  private heading(y: number, text: string): void {
    drawTxt(this.panel(y).bmp, text, 0, 20, 430, 'center', 20, '#ffffa0', 20);
  }

  /**
   * Returns the value box, not the search button, so that a caller can redraw its text; only the
   * name row needs this.
   */
  private searchRow(
    y: number,
    label: string,
    value: string | number,
    openBox: () => void,
    search: () => void,
  ): Sprite_newButton {
    const text = this.panel(y);
    drawTxt(text.bmp, label, 20, 20, 130, 'left', 20, '#ffffff', 20);
    text.addChild(picture('shurukuang', 150, 12));
    const box = text.addChild(new Sprite_newButton(150, 12, 182, 28, CLEAR, openBox));
    drawBoxValue(box, value);
    const b = text.addChild(new Sprite_newButton(346, 14, 60, 30, BUTTON_RED, search));
    drawTxt(b.bmp, '搜索', 0, 5, 60, 'center', 20, '#ffffff', 20);
    return box;
  }

  /** Pushes a chooser over a picture of the form; its pop rebuilds the form with the choice. */
  private choose(chooser: ScreenClass): void {
    // The picture is taken before the push, while the form is still the current screen.
    actorfun.background = engine.snapshot();
    engine.screens.push(chooser);
  }
}
