import type { Node2D } from '../../engine/node.ts';
import type { Sprite_Base2, Sprite_newButton, Window_T } from '../../kit/index.ts';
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
  /** The line under the buttons: waiting, or the server cannot be reached (tap to retry). */
  status?: Sprite_newButton;
}

export interface LoginRecord {
  username: string;
  password: string;
  id: string;
  /** The remembered login token, sent in place of the password. */
  token?: string;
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
  /** The remembered login token; dropped when another name or a password is typed. */
  token: null as string | null,
  /** The request waiting for its reply, and the frames it has waited. */
  waiting: null as 'login' | 'register' | null,
  waitFrames: 0,
  /** Whether the line under the buttons says the server cannot be reached. */
  unreachable: false,
};

/** Reads the remembered account and login token, as the login module does when it loads. */
export function loadDengluTexts(): void {
  for (const k of Object.keys(DlWin) as (keyof DlWinRecord)[])
    if (k !== 'dengluT' && k !== 'mimaT') delete DlWin[k];
  DlWin.dengluT = loadjsonD('zhanghao') || '输入账号';
  // Only the account name and a login token are remembered, never the password.
  DlWin.mimaT = '输入密码';
  loginState.token = DlWin.dengluT !== '输入账号' ? loadjsonD('denglu_token') || null : null;
  loginState.Xz = 0;
  loginState.sound_S = true;
  loginState.waiting = null;
  loginState.waitFrames = 0;
  loginState.unreachable = false;
  xyadd.login = null;
  xyadd.register = null;
}
