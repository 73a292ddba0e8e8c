/**
 * Modal prompt and alert. The game asks and goes on; the answer comes later
 * through the callback: the text, or null when cancelled.
 */
export interface DialogService {
  prompt(message: string, defaultText: string, done: (result: string | null) => void): void;
  alert(message: string, done?: () => void): void;
}

interface PendingPrompt {
  message: string;
  defaultText: string;
  done: (result: string | null) => void;
}

/** Scripted dialogs for tests: prompts wait until answered. */
export class ScriptedDialogs implements DialogService {
  prompts: PendingPrompt[] = [];
  alerts: string[] = [];
  private alertCallbacks: (() => void)[] = [];

  prompt(message: string, defaultText: string, done: (result: string | null) => void): void {
    this.prompts.push({ message, defaultText, done });
  }

  alert(message: string, done?: () => void): void {
    this.alerts.push(message);
    if (done) this.alertCallbacks.push(done);
  }

  /** Answers the oldest open prompt; null cancels it. */
  answer(result: string | null): string {
    const p = this.prompts.shift();
    if (!p) throw new Error('no prompt is open');
    p.done(result);
    return p.message;
  }

  /** Dismisses every open alert that has something to do afterwards. */
  dismissAlerts(): void {
    const cbs = this.alertCallbacks.splice(0);
    for (const cb of cbs) cb();
  }
}
