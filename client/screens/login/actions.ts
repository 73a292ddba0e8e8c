import { engine } from '../../engine/app.ts';
import { drawTxt } from '../../kit/index.ts';
import { getConnection } from '../../net/connection.ts';
import { newRequestId, socketemitM } from '../../net/envelope.ts';
import { savejsonD } from './credentials.ts';
import { DlWin, type LoginRecord, loginState, wenzisz, xyadd } from './state.ts';

/** Texts the password button shows as they are, not masked. */
const UNMASKED = new Set(['输入密码', '不能为空', '不能超过10个字']);

function limitText(text: string | null | undefined, limit: number, tooLong: string): string {
  if (text === null || text === undefined || text === '') return '不能为空';
  if ([...text].length > limit) return tooLong;
  return text;
}

/** Frames a login or register waits for its reply before the screen gives up: 10 seconds. */
export const LOGIN_TIMEOUT_FRAMES = 600;
export const WAITING_TEXT = { login: '登录中…', register: '注册中…' } as const;
export const NO_REPLY_TEXT = '服务器无响应，请稍后重试';
export const UNREACHABLE_TEXT = '无法连接服务器，请检查网络';
/** What the masked password box shows for a remembered login. */
const REMEMBERED_MASK = '******';

/** Takes the account-name prompt's result; `asIs` redraws the current text unchanged. */
export function dengluTupdata(text: string | null | undefined, asIs = false): void {
  const before = DlWin.dengluT;
  DlWin.dengluT = asIs ? (text ?? '') : limitText(text, 5, '不能超过5个字');
  // The remembered login belongs to the remembered name only.
  if (!asIs && DlWin.dengluT !== before && loginState.token) forgetToken();
  const btn = DlWin.dengluA;
  if (!btn) return;
  btn.bmp.clear();
  drawTxt(btn.bmp, DlWin.dengluT, 0, 0, 240, 'center', 20, '#ffffff', 38);
}

/** Takes the password prompt's result; the button shows it masked. */
export function mimaTupdata(text: string | null | undefined, asIs = false): void {
  DlWin.mimaT = asIs ? (text ?? '') : limitText(text, 10, '不能超过10个字');
  // A newly typed password replaces the remembered login.
  if (!asIs) loginState.token = null;
  const btn = DlWin.mimaA;
  if (!btn) return;
  const shown = loginState.token
    ? REMEMBERED_MASK
    : UNMASKED.has(DlWin.mimaT)
      ? DlWin.mimaT
      : '*'.repeat([...DlWin.mimaT].length);
  btn.bmp.clear();
  drawTxt(btn.bmp, shown, 0, 0, 240, 'center', 20, '#ffffff', 38);
}

/**
 * Sends the login or register request of the current mode, texts as they stand
 * (a remembered login sends its token instead of a password), and shows that it
 * waits. One request at a time; while the server cannot be reached it says so and retries.
 */
export function denglu(): void {
  if (loginState.waiting) return;
  if (loginState.unreachable) {
    showUnreachable();
    getConnection()?.connect?.();
    return;
  }
  const id = newRequestId();
  if (loginState.Xz === 0) {
    const record: LoginRecord = loginState.token
      ? { username: DlWin.dengluT, password: '', id, token: loginState.token }
      : { username: DlWin.dengluT, password: DlWin.mimaT, id };
    xyadd.login = record;
    socketemitM('login', record);
    startWaiting('login');
  } else {
    const record: LoginRecord = { username: DlWin.dengluT, password: DlWin.mimaT, id };
    xyadd.register = record;
    socketemitM('register', record);
    startWaiting('register');
  }
}

/** Forgets the remembered login, here and in storage; the password box asks for a password again. */
export function forgetToken(): void {
  loginState.token = null;
  savejsonD('denglu_token', '');
  mimaTupdata(DlWin.mimaT, true);
}

function setStatus(text: string, color = '#ffffff'): void {
  const s = DlWin.status;
  if (!s) return;
  s.bmp.clear();
  if (text) drawTxt(s.bmp, text, 0, 0, s.bmp.width, 'center', 18, color, 34);
}

function startWaiting(kind: 'login' | 'register'): void {
  loginState.waiting = kind;
  loginState.waitFrames = 0;
  loginState.unreachable = false;
  setStatus(WAITING_TEXT[kind]);
}

/** The reply came: the screen stops waiting. */
export function endWaiting(): void {
  loginState.waiting = null;
  loginState.waitFrames = 0;
  if (!loginState.unreachable) setStatus('');
}

/** Says that the server cannot be reached; the line is a button that retries at once. */
export function showUnreachable(): void {
  loginState.waiting = null;
  loginState.unreachable = true;
  setStatus(`${UNREACHABLE_TEXT}，点击重试`, '#ff9a9a');
}

/** The link is up: a line saying it was not goes. */
export function linkUp(): void {
  if (!loginState.unreachable) return;
  loginState.unreachable = false;
  setStatus('');
}

/** Tapping the status line while the server cannot be reached tries again. */
export function retryLink(): void {
  if (loginState.unreachable) getConnection()?.connect?.();
}

/** One frame of the login screen: a request unanswered for 10 seconds gives up with a notice. */
export function tickWaiting(): void {
  if (!loginState.waiting) return;
  if (++loginState.waitFrames < LOGIN_TIMEOUT_FRAMES) return;
  endWaiting();
  engine.dialogs.alert(NO_REPLY_TEXT);
}

/** Redraws the caption and the two labels for the current mode. */
export function drawjiemian(): void {
  const [caption, first, second] = wenzisz[loginState.Xz]!;
  if (DlWin.wenziKT) {
    DlWin.wenziKT.bmp.clear();
    drawTxt(DlWin.wenziKT.bmp, caption, 0, 20, 200, 'center', 20, '#ffffff', 24);
  }
  if (DlWin.denglu) {
    DlWin.denglu.bmp.clear();
    drawTxt(DlWin.denglu.bmp, first, 0, 0, 60, 'center', 20, '#ffffa0', 30);
  }
  if (DlWin.zhuce) {
    DlWin.zhuce.bmp.clear();
    drawTxt(DlWin.zhuce.bmp, second, 0, 0, 60, 'center', 20, '#ffffa0', 30);
  }
}

/** Toggles between logging in and registering. */
export function zhucezhanghao(): void {
  loginState.Xz = loginState.Xz === 0 ? 1 : 0;
  drawjiemian();
}

/** Toggles sound: both master volumes to 0, or back to 100. */
export function sound_OC(): void {
  const on = !loginState.sound_S;
  loginState.sound_S = on;
  if (DlWin.soundK) DlWin.soundK.visible = on;
  if (DlWin.soundK2) DlWin.soundK2.visible = !on;
  engine.audio.musicVolume = on ? 100 : 0;
  engine.audio.seVolume = on ? 100 : 0;
}
