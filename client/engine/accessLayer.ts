import { type AccessButton, type AccessView, describe } from './accessModel.ts';
import type { Announcer, Engine } from './app.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import type { Node2D } from './node.ts';

/** Frames between looks at whether the screen's texts or buttons changed: once a second. */
const LOOK_EVERY = 60;
/**
 * Frames a new screen is left to settle before its mirror is built: its first draw is the heavy
 * frame, and laying the mirror out is best done in another.
 */
const SETTLE_FRAMES = 12;
/** Frames between a new screen's heading and texts and its buttons: each laid out in a frame of its own. */
const BUTTONS_AFTER = 6;

const pct = (v: number, of: number) => `${((v / of) * 100).toFixed(3)}%`;

/**
 * The stage as a screen reader and a keyboard meet it: beside the canvas, a DOM mirror of the
 * current screen with its heading, its texts in reading order and each of its buttons as a real
 * button laid exactly over the one drawn, which presses it as a tap would. Tab and Shift+Tab move
 * between the buttons, Enter and Space press, and the focused one wears a ring over the canvas.
 * Rising notices and chat lines are said through a polite live region.
 *
 * The mirror is built when the screen changes and rebuilt only when its texts or buttons do (it
 * looks once a second, comparing words, never drawing); it takes no pointer events and shows
 * nothing but the focus ring, so a player who taps sees and feels only the canvas.
 */
export class AccessLayer implements Announcer {
  readonly root: HTMLElement;
  private readonly heading: HTMLHeadingElement;
  private readonly textList: HTMLDivElement;
  private readonly buttonBox: HTMLDivElement;
  private readonly live: HTMLDivElement;
  private screen: Node2D | null = null;
  /** The current screen as last seen, whose mirror is built once it has settled. */
  private pending: Node2D | null = null;
  private frames = 0;
  /** Whether a look has been asked for and not yet taken. */
  private looking = false;
  private titleKey = '';
  private textKey = '';
  private buttonKey = '';
  private buttons: AccessButton[] = [];
  /** The label of the last button pressed here: the heading of a screen that names none. */
  private lastPressed = '';

  constructor(
    host: HTMLElement,
    private readonly engine: Engine,
    private readonly fallbackTitle: string,
  ) {
    const root = document.createElement('main');
    root.className = 'access-layer';
    this.heading = document.createElement('h1');
    this.heading.className = 'access-hidden';
    this.heading.tabIndex = -1;
    this.textList = document.createElement('div');
    this.textList.className = 'access-hidden';
    this.buttonBox = document.createElement('div');
    this.live = document.createElement('div');
    this.live.className = 'access-hidden';
    this.live.setAttribute('aria-live', 'polite');
    this.live.setAttribute('role', 'status');
    root.append(this.heading, this.textList, this.buttonBox, this.live);
    host.appendChild(root);
    this.root = root;
  }

  /**
   * Called once a frame by the browser boot, after the update: most frames it only counts. A look
   * is taken in a task of its own, right after the frame, and lays the mirror out there and then:
   * laying out the lines of a new screen takes as long as a frame's whole work on a slow phone, and
   * left to the frame it would lengthen the next one.
   */
  tick(): void {
    const screen = this.engine.screens.current;
    if (screen !== this.pending) {
      this.pending = screen;
      this.frames = LOOK_EVERY - SETTLE_FRAMES;
      return;
    }
    if (++this.frames < LOOK_EVERY || this.looking) return;
    this.frames = 0;
    this.looking = true;
    setTimeout(() => {
      this.looking = false;
      this.look();
    }, 0);
  }

  private look(): void {
    const screen = this.engine.screens.current;
    // A screen that changed meanwhile is looked at once it has settled.
    if (screen !== this.pending) return;
    const changed = screen !== this.screen;
    this.screen = screen;
    if (!screen) return;
    const overlay = this.engine.overlay;
    const view = overlay ? { ...describe(overlay, ''), buttons: [] } : describe(screen, screen.accessTitle);
    this.show(view, changed);
    // The style and layout of what changed, now, in this task.
    void this.root.offsetHeight;
    // A new screen's buttons come in the look after its texts, a few frames on.
    if (changed) this.frames = LOOK_EVERY - BUTTONS_AFTER;
  }

  private show(view: AccessView, newScreen: boolean): void {
    const title =
      view.title || (newScreen ? this.lastPressed : this.heading.textContent) || this.fallbackTitle;
    if (newScreen) this.lastPressed = '';
    const hadFocus = this.root.contains(document.activeElement);
    if (title !== this.titleKey) {
      this.titleKey = title;
      this.heading.textContent = title;
    }
    const textKey = view.texts.join('\n');
    if (textKey !== this.textKey) {
      this.textKey = textKey;
      // Lines that read the same stay as they are: only what changed is laid out again.
      const lines = this.textList.children;
      view.texts.forEach((t, i) => {
        const p = lines[i] ?? this.textList.appendChild(document.createElement('p'));
        if (p.textContent !== t) p.textContent = t;
      });
      while (lines.length > view.texts.length) lines[lines.length - 1]!.remove();
    }
    const buttonKey = view.buttons
      .map(
        (b) =>
          `${b.label}@${Math.round(b.x)},${Math.round(b.y)},${Math.round(b.width)},${Math.round(b.height)}`,
      )
      .join('\n');
    if (newScreen) {
      this.buttons = [];
      this.buttonKey = '';
      this.buttonBox.replaceChildren();
      if (hadFocus) this.heading.focus();
      return;
    }
    // Presses go to the buttons of the latest look, even when their words did not change.
    this.buttons = view.buttons;
    if (buttonKey !== this.buttonKey) {
      this.buttonKey = buttonKey;
      const focused = document.activeElement;
      const focusedLabel =
        focused instanceof HTMLButtonElement && this.buttonBox.contains(focused) ? focused.textContent : null;
      this.buttonBox.replaceChildren(...view.buttons.map((b, i) => this.makeButton(b, i)));
      const again = focusedLabel
        ? [...this.buttonBox.children].find((e) => e.textContent === focusedLabel)
        : undefined;
      if (again instanceof HTMLElement) again.focus();
      else if (hadFocus) this.heading.focus();
    }
  }

  private makeButton(b: AccessButton, i: number): HTMLButtonElement {
    const el = document.createElement('button');
    el.type = 'button';
    // The label is read, not shown: the canvas shows it.
    const label = document.createElement('span');
    label.className = 'access-hidden';
    label.textContent = b.label;
    el.append(label);
    el.style.left = pct(b.x, SCREEN_W);
    el.style.top = pct(b.y, SCREEN_H);
    el.style.width = pct(b.width, SCREEN_W);
    el.style.height = pct(b.height, SCREEN_H);
    el.addEventListener('click', () => {
      const now = this.buttons[i];
      if (!now) return;
      this.lastPressed = now.label;
      now.press();
    });
    return el;
  }

  /** Says a text through the live region; the same text twice in a row is said twice. */
  announce(text: string): void {
    const t = text.trim();
    if (!t) return;
    const line = document.createElement('p');
    line.textContent = t;
    this.live.append(line);
    while (this.live.childElementCount > 3) this.live.firstElementChild!.remove();
  }
}
