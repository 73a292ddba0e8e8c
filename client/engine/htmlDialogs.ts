import type { DialogService } from './dialogs.ts';

interface Job {
  message: string;
  input: string | null;
  done: (result: string | null) => void;
}

/**
 * Prompt and alert as an HTML dialog over the canvas: the message as its
 * label, a text box for prompts, "确定" and "取消". Enter confirms, Escape
 * cancels. One dialog shows at a time; later ones wait their turn.
 */
export class HtmlDialogs implements DialogService {
  private queue: Job[] = [];
  private open = false;
  /** Whether the dialog showing was answered and is on its way out (see `finish`). */
  private closing = false;
  private readonly dialog: HTMLDialogElement;
  private readonly label: HTMLLabelElement;
  private readonly input: HTMLInputElement;
  private readonly ok: HTMLButtonElement;
  private readonly cancel: HTMLButtonElement;

  constructor() {
    const d = document.createElement('dialog');
    d.className = 'game-dialog';
    d.innerHTML =
      '<form method="dialog"><label class="msg"></label><input class="txt" autocomplete="off">' +
      '<div class="row"><button value="cancel" class="cancel" type="button">取消</button>' +
      '<button value="ok" class="ok" type="submit">确定</button></div></form>';
    // Opened, the dialog takes the focus itself: a text box focused at once has its caret placed,
    // which lays the whole dialog out in that task (see `show`).
    d.autofocus = true;
    d.tabIndex = -1;
    document.body.appendChild(d);
    this.dialog = d;
    this.label = d.querySelector('.msg')!;
    this.input = d.querySelector('.txt')!;
    this.input.id = 'game-dialog-input';
    this.label.htmlFor = this.input.id;
    this.ok = d.querySelector('.ok')!;
    this.cancel = d.querySelector('.cancel')!;
    d.querySelector('form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      this.finish(true);
    });
    this.cancel.addEventListener('click', () => this.finish(false));
    d.addEventListener('cancel', (e) => {
      e.preventDefault();
      this.finish(false);
    });
  }

  /**
   * Lays the dialog out once, out of sight, and puts it away again: the first dialog the player
   * opens then finds a text box's style and the dialog's font worked out (its opening was a task
   * of 35–60 ms at 4 × CPU, the later ones' 15–25). Called by the browser boot in a task of its own.
   */
  warm(): void {
    if (this.open) return;
    const d = this.dialog;
    d.style.cssText = 'display:block;visibility:hidden;position:fixed;left:-10000px;top:0';
    void d.offsetHeight;
    d.style.cssText = '';
  }

  prompt(message: string, defaultText: string, done: (result: string | null) => void): void {
    this.queue.push({ message, input: defaultText ?? '', done });
    this.next();
  }

  alert(message: string, done?: () => void): void {
    this.queue.push({ message, input: null, done: () => done?.() });
    this.next();
  }

  /** Whether a dialog is showing; the game ignores canvas touches meanwhile. */
  get isOpen(): boolean {
    return this.open;
  }

  private next(): void {
    if (this.open) return;
    const job = this.queue[0];
    if (!job) return;
    this.open = true;
    // Shown in a task of its own: laying the dialog out then does not lengthen the frame that asked.
    setTimeout(() => this.show(job), 0);
  }

  /**
   * Opens the dialog. Its style is worked out in this task (opening a modal dialog makes the rest of
   * the page inert, which touches the style of all of it), its layout in the next, forced there, so
   * that neither lands in a frame of the game's nor makes one long task with the other; the text box
   * or the button takes the focus only then (a text box's caret needs the layout). The focus does
   * not scroll the dialog into view: that would lay it out at once.
   */
  private show(job: Job): void {
    this.label.textContent = job.message;
    const isPrompt = job.input !== null;
    this.input.style.display = isPrompt ? '' : 'none';
    this.cancel.style.display = isPrompt ? '' : 'none';
    this.input.value = job.input ?? '';
    this.dialog.showModal();
    void getComputedStyle(this.label).display;
    setTimeout(() => {
      if (!this.dialog.open || this.closing) return;
      void this.dialog.offsetHeight;
      if (isPrompt) this.input.focus({ preventScroll: true });
      else this.ok.focus({ preventScroll: true });
    }, 0);
  }

  /**
   * Takes the answer. The dialog closes in a task of its own, which also works out the style of the
   * page no longer inert, and the game hears the answer in the next: a key's frame, its closing and
   * what the game draws of the answer each come in a task of their own.
   */
  private finish(confirmed: boolean): void {
    const job = this.queue[0];
    if (!job || this.closing) return;
    this.closing = true;
    const answer = job.input === null ? null : confirmed ? this.input.value : null;
    setTimeout(() => {
      this.dialog.close();
      void getComputedStyle(document.body).display;
      setTimeout(() => {
        this.queue.shift();
        this.closing = false;
        this.open = false;
        job.done(answer);
        this.next();
      }, 0);
    }, 0);
  }
}
