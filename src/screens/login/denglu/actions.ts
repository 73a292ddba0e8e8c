import { drawTxt } from '../../../core/fun/index.ts';
import { engine } from '../../../engine/app.ts';
import { newRequestId, socketemitM } from '../../../net/socketcient/envelope.ts';
import { DlWin, type LoginRecord, loginState, wenzisz, xyadd } from './state.ts';

/** Texts the password button shows as they are, not masked. */
const UNMASKED = new Set(['输入密码', '不能为空', '不能超过10个字']);

function limitText(text: string | null | undefined, limit: number, tooLong: string): string {
  if (text === null || text === undefined || text === '') return '不能为空';
  if ([...text].length > limit) return tooLong;
  return text;
}

/** Takes the account-name prompt's result; `asIs` redraws the current text unchanged. */
export function dengluTupdata(text: string | null | undefined, asIs = false): void {
  DlWin.dengluT = asIs ? (text ?? '') : limitText(text, 5, '不能超过5个字');
  const btn = DlWin.dengluA;
  if (!btn) return;
  btn.bmp.clear();
  drawTxt(btn.bmp, DlWin.dengluT, 0, 0, 240, 'center', 20, '#ffffff', 38);
}

/** Takes the password prompt's result; the button shows it masked. */
export function mimaTupdata(text: string | null | undefined, asIs = false): void {
  DlWin.mimaT = asIs ? (text ?? '') : limitText(text, 10, '不能超过10个字');
  const btn = DlWin.mimaA;
  if (!btn) return;
  const shown = UNMASKED.has(DlWin.mimaT) ? DlWin.mimaT : '*'.repeat([...DlWin.mimaT].length);
  btn.bmp.clear();
  drawTxt(btn.bmp, shown, 0, 0, 240, 'center', 20, '#ffffff', 38);
}

/** Sends the login or register request of the current mode, texts as they stand. */
export function denglu(): void {
  const record: LoginRecord = { username: DlWin.dengluT, password: DlWin.mimaT, id: newRequestId() };
  if (loginState.Xz === 0) {
    xyadd.login = record;
    socketemitM('login', record);
  } else {
    xyadd.register = record;
    socketemitM('register', record);
  }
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
