// The DOM layer over the canvas: dialogs, list views and text inputs. It is the size of the logical screen and
// is scaled with the same letterbox as the canvas, so everything in it is placed in layout pixels.

import type { DialogState } from '../../dialogs';
import type { Scene, SceneObject } from '../../scene';
import type { Letterbox } from '../letterbox';
import { DialogView } from './dialogView';
import { element } from './dom';
import { ListViewElement } from './listViewElement';
import { TextInputElement } from './textInputElement';
import './overlay.css';

export interface OverlayActions {
  confirmDialog(): void;
  dismissDialog(): void;
  tapListRow(list: SceneObject, row: number): void;
}

type Control = ListViewElement | TextInputElement;

export class Overlay {
  readonly root: HTMLDivElement;
  private readonly dialog: DialogView;
  private readonly controls = new Map<number, Control>();

  constructor(
    parent: HTMLElement,
    private readonly actions: OverlayActions,
  ) {
    this.root = element('div', 'ovl-root', parent);
    this.dialog = new DialogView(this.root, {
      confirm: () => actions.confirmDialog(),
      dismiss: () => actions.dismissDialog(),
    });
  }

  layout(box: Letterbox): void {
    this.root.style.left = `${box.left}px`;
    this.root.style.top = `${box.top}px`;
    this.root.style.transform = `scale(${box.scale})`;
  }

  sync(scene: Scene, dialog: DialogState | null): void {
    const alive = new Set<number>();
    scene.drawOrder().forEach((o, index) => {
      if (o.kind !== 'listview' && o.kind !== 'input') return;
      alive.add(o.uid);
      let control = this.controls.get(o.uid);
      if (!control) {
        control =
          o.kind === 'listview'
            ? new ListViewElement(this.root, o, (list, row) => this.actions.tapListRow(list, row))
            : new TextInputElement(this.root, o);
        this.controls.set(o.uid, control);
      }
      control.sync(scene.isShown(o), index + 1);
    });
    for (const [uid, control] of this.controls) {
      if (alive.has(uid)) continue;
      control.remove();
      this.controls.delete(uid);
    }
    this.dialog.sync(dialog);
    // A dialog that waits for an answer is the only thing the keyboard and a screen reader reach.
    const modal = !!dialog && dialog.kind !== 'message';
    for (const control of this.controls.values()) control.root.inert = modal;
  }

  /** Closes the phone keyboard when the player touches the game itself. */
  blurInputs(): void {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && this.root.contains(active)) active.blur();
  }
}
