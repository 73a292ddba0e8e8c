import { engine } from '../../engine/app.ts';
import { actorfun, type ChatLine, chenghao, g, Howmanychinese, type Sprite_hua } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';

/** Lines kept in the chat buffer. */
export const CHAT_MAX = 50;

function panel(): Sprite_hua | undefined {
  return actorfun.wexinBT as Sprite_hua | undefined;
}

/** Appends a line (if given), trims the buffer to the newest 50 and redraws the chat panel. */
export function drawchat(line?: ChatLine): void {
  const buf = g.chaTxt;
  if (line) buf.push(line);
  if (buf.length > CHAT_MAX) buf.splice(0, buf.length - CHAT_MAX);
  const p = panel();
  if (!p) return;
  const bmp = p.bmp;
  bmp.clear();
  const n = buf.length;
  const bound = Math.min(n * 30 - 239, 721);
  if (bound > 0 && bound > p.y_Last) p.y_Last = bound;
  bmp.fontSize = 20;
  for (let i = 0; i < n; i++) {
    const y = 925 - 30 * (n - 1 - i);
    if (y + 30 < 0) continue;
    const l = buf[i]!;
    const speaker = String(l.name ?? '');
    bmp.textColor = '#107ed5';
    if (speaker) bmp.drawText(speaker, 0, y, 532, 30, 'left');
    const tx = 20 + 10 * speaker.length + 10 * Howmanychinese(speaker);
    bmp.textColor = speaker ? '#ffffff' : l.color || '#dd001b';
    bmp.drawText(String(l.Txt ?? ''), tx, y, 532 - tx, 30, 'left');
  }
}

/** Adds a line to the chat: drawn at once if the panel exists, else kept for the main screen. */
export function addChatLine(line: ChatLine): void {
  engine.announcer.announce(`${line.name ?? ''}${line.Txt ?? ''}`);
  if (panel()) drawchat(line);
  else g.chaTxt.push(line);
}

/** Speaker text of the player: realm title and name. */
export function selfSpeaker(): string {
  return `【${chenghao(actorfun.jingjie)}】${actorfun.username?.name ?? ''}:`;
}

/** Checks and sends a text the player typed in the chat prompt. */
export function chaTxtupadta(text: string | null | undefined): void {
  if (actorfun.jingjie < 9) {
    addChatLine({ name: '', Txt: '境界太低,不能发言！' });
    return;
  }
  if (!text) return;
  if ([...text].length > 17) {
    addChatLine({ name: '', Txt: '发言太长！！！' });
    return;
  }
  const line: ChatLine = { name: selfSpeaker(), Txt: text };
  socketemitM('chat', { username: actorfun.username, Txt: line });
  addChatLine(line);
}
