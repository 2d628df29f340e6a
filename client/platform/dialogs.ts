// The modal dialog kit: one dialog shown at a time, later ones waiting their turn; OK/Yes report the dialog's tag.

/** "none" shows the text alone (a wait notice). */
export type DialogIcon = 'warning' | 'success' | 'info' | 'question' | 'none';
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

type Request = Omit<DialogState, 'closesAt' | 'serial'> & { seconds: number };

export class Dialogs {
  current: DialogState | null = null;
  /**
   * Dialogs asked for while one that needs an answer (OK, Yes/No) is shown. Each waits until the one before it is
   * answered or closed, so a message never wipes an open question; its seconds count from when it is shown. A shown
   * self-closing message needs no answer and gives way to any newer dialog at once.
   */
  private readonly waiting: Request[] = [];
  private serial = 0;

  constructor(
    private readonly now: () => number,
    private readonly onConfirmed: (tag: string) => void,
  ) {}

  /** A message that closes itself after the given seconds (the user may close it sooner). */
  message(icon: DialogIcon, text: string, seconds: number, title = ''): void {
    this.open({ kind: 'message', icon, title, text, tag: '', seconds });
  }

  ok(text: string, tag: string, icon: DialogIcon = 'info', title = ''): void {
    this.open({ kind: 'ok', icon, title, text, tag, seconds: Infinity });
  }

  yesNo(text: string, tag: string, icon: DialogIcon = 'question', title = ''): void {
    this.open({ kind: 'yesno', icon, title, text, tag, seconds: Infinity });
  }

  isOpen(): boolean {
    return this.current !== null;
  }

  /** How many dialogs wait behind the shown one. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Closes the shown dialog without an answer; the next waiting one shows. */
  close(): void {
    this.next();
  }

  /** The user pressed OK or Yes. */
  confirm(): void {
    const d = this.current;
    if (!d) return;
    this.next();
    if (d.kind !== 'message') this.onConfirmed(d.tag);
  }

  /** The user pressed No, or closed the dialog without confirming. */
  dismiss(): void {
    this.next();
  }

  step(): void {
    if (this.current && this.now() >= this.current.closesAt - 1e-6) this.next();
  }

  private open(request: Request): void {
    // The same dialog asked for again while it is shown or waiting (a repeated error) is shown once.
    const same = (d: Omit<DialogState, 'closesAt' | 'serial'>) =>
      d.kind === request.kind && d.text === request.text && d.tag === request.tag && d.icon === request.icon;
    if ((this.current && same(this.current)) || this.waiting.some(same)) return;
    if (this.current && this.current.kind !== 'message') this.waiting.push(request);
    else this.show(request);
  }

  private next(): void {
    this.current = null;
    const request = this.waiting.shift();
    if (request) this.show(request);
  }

  private show({ seconds, ...d }: Request): void {
    this.current = { ...d, closesAt: this.now() + seconds, serial: ++this.serial };
  }
}
