import type { Sprite_Base2, Sprite_newButton, Window_T } from '../../../core/fun/index.ts';
import type { Node2D } from '../../../engine/node.ts';
import { loadjsonD } from './credentials.ts';

/** The login screen's sprites and its two texts. */
export interface DlWinRecord {
  dengluT: string;
  mimaT: string;
  win?: Window_T;
  winT?: Sprite_Base2;
  wenziKT?: Sprite_Base2;
  denglu?: Sprite_Base2;
  zhuce?: Sprite_Base2;
  soundK?: Node2D;
  soundK2?: Node2D;
  dengluA?: Sprite_newButton;
  mimaA?: Sprite_newButton;
  dengluB?: Sprite_newButton;
  zhuceB?: Sprite_newButton;
  soundK_B?: Sprite_newButton;
}

export interface LoginRecord {
  username: string;
  password: string;
  id: string;
}

export const DlWin: DlWinRecord = { dengluT: '输入账号', mimaT: '输入密码' };

/** Captions by mode: panel caption, first button, second button. */
export const wenzisz: readonly (readonly [string, string, string])[] = [
  ['登录', '登录', '注册'],
  ['注册', '注册', '取消'],
];

/** The last login and register requests. */
export const xyadd: { login: LoginRecord | null; register: LoginRecord | null } = {
  login: null,
  register: null,
};

export const loginState = {
  /** 0 = login, 1 = register. */
  Xz: 0,
  sound_S: true,
};

/** Reads the remembered account and password, as the login module does when it loads. */
export function loadDengluTexts(): void {
  for (const k of Object.keys(DlWin) as (keyof DlWinRecord)[])
    if (k !== 'dengluT' && k !== 'mimaT') delete DlWin[k];
  DlWin.dengluT = loadjsonD('zhanghao') || '输入账号';
  DlWin.mimaT = loadjsonD('mima') || '输入密码';
  loginState.Xz = 0;
  loginState.sound_S = true;
  xyadd.login = null;
  xyadd.register = null;
}
