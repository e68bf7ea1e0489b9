// The two dialogs of a colour light on the device control screen: the colour choice and "Hold" / "Off".

import { makeAutoObservable } from 'mobx';
import type { DialogContext } from '../base/dialogs/types';
import type { Colour } from './catalogue';

export type HoldChoice = 'hold' | 'off';

/**
 * The colour choice. "Save" closes with the chosen colour (undefined when none is chosen); "Cancel"
 * dismisses.
 */
export class ColourChoiceForm {
  readonly colours: readonly Colour[];
  selected: string | undefined;

  constructor(private readonly ctx: DialogContext) {
    this.colours = Array.isArray(ctx.colours) ? (ctx.colours as Colour[]) : [];
    const preselected = typeof ctx.selected === 'string' ? ctx.selected : undefined;
    this.selected = this.colours.some((c) => c.id === preselected) ? preselected : undefined;
    makeAutoObservable<this, 'ctx'>(this, { ctx: false, colours: false }, { autoBind: true });
  }

  choose(id: string): void {
    if (this.colours.some((c) => c.id === id)) this.selected = id;
  }

  save(): void {
    this.ctx.$modal?.close(this.colours.find((c) => c.id === this.selected));
  }

  cancel(): void {
    this.ctx.$modal?.dismiss();
  }
}

/** The hold dialog: closes with "hold" or "off"; leaving it otherwise dismisses it, which counts as "off". */
export class HoldChoiceForm {
  constructor(private readonly ctx: DialogContext) {}

  readonly hold = (): void => this.ctx.$modal?.close('hold' satisfies HoldChoice);

  readonly off = (): void => this.ctx.$modal?.close('off' satisfies HoldChoice);

  readonly leave = (): void => this.ctx.$modal?.dismiss();
}
