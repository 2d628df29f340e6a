// The modal dialog over the game: icon, optional title, text, and OK or Yes/No buttons. A self-closing message
// has no buttons and lets touches through to the game, whose runtime closes it early on a tap.

import type { DialogState } from '../../dialogs';
import { element } from './dom';
import { dialogIcon } from './icons';

export interface DialogActions {
  confirm(): void;
  dismiss(): void;
}

export class DialogView {
  private shown: DialogState | null = null;
  private backdrop: HTMLDivElement | null = null;

  constructor(
    private readonly parent: HTMLElement,
    private readonly actions: DialogActions,
  ) {}

  sync(dialog: DialogState | null): void {
    if (dialog?.serial === this.shown?.serial) return;
    this.backdrop?.remove();
    this.backdrop = null;
    this.shown = dialog;
    if (dialog) this.backdrop = this.build(dialog);
  }

  private answer(confirmed: boolean): void {
    // Gone at once, so a second tap cannot answer twice; the runtime closes its own state in the same call.
    this.backdrop?.remove();
    this.backdrop = null;
    if (confirmed) this.actions.confirm();
    else this.actions.dismiss();
  }

  private build(d: DialogState): HTMLDivElement {
    const backdrop = element('div', `ovl-backdrop ovl-${d.kind}`, this.parent);
    const panel = element('div', `ovl-dialog ovl-dialog-${d.icon}`, backdrop);
    panel.setAttribute('role', d.kind === 'message' ? 'status' : 'alertdialog');
    if (d.icon !== 'none') panel.appendChild(dialogIcon(d.icon));
    const named = (className: string, text: string) => {
      const part = element('div', className, panel);
      part.textContent = text;
      part.id = `ovl-dialog-${d.serial}-${className}`;
      return part.id;
    };
    const title = d.title ? named('ovl-dialog-title', d.title) : null;
    const text = named('ovl-dialog-text', d.text);
    if (d.kind === 'message') return backdrop;
    // Named by its own words, and the rest of the game out of reach while it waits for an answer.
    panel.setAttribute('aria-labelledby', title ?? text);
    if (title) panel.setAttribute('aria-describedby', text);
    panel.setAttribute('aria-modal', 'true');
    const buttons = element('div', 'ovl-buttons', panel);
    const button = (label: string, className: string, confirmed: boolean) => {
      const b = element('button', `ovl-button ${className}`, buttons);
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        this.answer(confirmed);
      });
      return b;
    };
    if (d.kind === 'yesno') {
      button('No', 'ovl-button-no', false);
      button('Yes', 'ovl-button-yes', true);
    } else {
      button('OK', 'ovl-button-yes', true);
    }
    return backdrop;
  }
}
