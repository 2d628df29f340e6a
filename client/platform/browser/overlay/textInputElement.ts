// A one-line text input over the canvas, so the phone's own keyboard is used. The model's text and the field
// follow each other: typing writes the model, and a text the game sets is shown in the field.

import type { SceneObject } from '../../scene';
import { element, placeBox } from './dom';

/** The field's side padding and border together, as the style sheet gives them. */
const INSET = 2 * (14 + 2);
/** The widest a placeholder letter runs, in ems, with room to spare. */
const LETTER_EM = 0.55;
const MIN_FONT = 16;

/** A size that fills the field's height, but small enough for the whole placeholder to show. */
export function inputFontSize(width: number, height: number, placeholder: string): number {
  const byHeight = Math.round(height * 0.45);
  const byPlaceholder = Math.floor((width - INSET) / (Math.max(1, placeholder.length) * LETTER_EM));
  return Math.max(MIN_FONT, Math.min(byHeight, byPlaceholder));
}

export class TextInputElement {
  readonly root: HTMLInputElement;
  /** The model text as last seen or written here; a different model text was set by the game. */
  private synced = '';
  private focused = 0;

  constructor(
    parent: HTMLElement,
    private readonly object: SceneObject,
  ) {
    const input = element('input', 'ovl-input', parent);
    input.type = 'text';
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('autocorrect', 'off');
    input.enterKeyHint = 'done';
    input.addEventListener('input', () => {
      const model = this.object.input;
      if (!model) return;
      model.text = input.value.slice(0, model.maxLength);
      this.synced = model.text;
    });
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') input.blur();
    });
    this.root = input;
  }

  sync(shown: boolean, zIndex: number): void {
    const o = this.object;
    const model = o.input!;
    const input = this.root;
    input.style.display = shown ? '' : 'none';
    if (!shown) {
      if (document.activeElement === input) input.blur();
      return;
    }
    placeBox(input, o.x, o.y, o.width * o.scale, o.height * o.scale);
    input.style.fontSize = `${inputFontSize(o.width * o.scale, o.height * o.scale, model.placeholder)}px`;
    input.style.opacity = String(o.opacity / 100);
    input.style.zIndex = String(zIndex);
    if (input.placeholder !== model.placeholder) input.placeholder = model.placeholder;
    if (input.maxLength !== model.maxLength && model.maxLength > 0) input.maxLength = model.maxLength;
    if (model.text !== this.synced) {
      this.synced = model.text;
      if (input.value !== model.text) input.value = model.text;
    }
    if (model.focusRequest !== this.focused) {
      this.focused = model.focusRequest;
      input.focus({ preventScroll: true });
    }
  }

  remove(): void {
    this.root.remove();
  }
}
