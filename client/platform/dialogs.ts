// The modal dialog kit: one dialog at a time; OK/Yes report the dialog's tag.

export type DialogIcon = 'warning' | 'success' | 'info' | 'question';
export type DialogKind = 'message' | 'ok' | 'yesno';

export interface DialogState {
  kind: DialogKind;
  icon: DialogIcon;
  title: string;
  text: string;
  tag: string;
  /** Time at which a self-closing message closes; Infinity otherwise. */
  closesAt: number;
  serial: number;
}

export class Dialogs {
  current: DialogState | null = null;
  private serial = 0;

  constructor(
    private readonly now: () => number,
    private readonly onConfirmed: (tag: string) => void,
  ) {}

  /** A message that closes itself after the given seconds (the user may close it sooner). */
  message(icon: DialogIcon, text: string, seconds: number, title = ''): void {
    this.open({ kind: 'message', icon, title, text, tag: '', closesAt: this.now() + seconds });
  }

  ok(text: string, tag: string, icon: DialogIcon = 'info', title = ''): void {
    this.open({ kind: 'ok', icon, title, text, tag, closesAt: Infinity });
  }

  yesNo(text: string, tag: string, title = ''): void {
    this.open({ kind: 'yesno', icon: 'question', title, text, tag, closesAt: Infinity });
  }

  isOpen(): boolean {
    return this.current !== null;
  }

  close(): void {
    this.current = null;
  }

  /** The user pressed OK or Yes. */
  confirm(): void {
    const d = this.current;
    if (!d) return;
    this.current = null;
    if (d.kind !== 'message') this.onConfirmed(d.tag);
  }

  /** The user pressed No, or closed the dialog without confirming. */
  dismiss(): void {
    this.current = null;
  }

  step(): void {
    if (this.current && this.now() >= this.current.closesAt - 1e-6) this.current = null;
  }

  private open(state: Omit<DialogState, 'serial'>): void {
    this.current = { ...state, serial: ++this.serial };
  }
}
