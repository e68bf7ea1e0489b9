// The output tiles of the device control screen with their dialogs: a tap toggles an output, a colour
// light asks for its colour first, and a light that holds a colour asks whether to hold it.

import { type Colour, colourList, LIGHT_TYPE, NOT_USED } from '../controller/catalogue';
import { ColourChoiceForm, type HoldChoice, HoldChoiceForm } from '../controller/colourDialog';
import type { RelayEntry } from '../controller/relay';
import type { Modals } from '../base/dialogs/types';
import { makeAutoObservable } from 'mobx';
import type { Confirmations } from './Confirmations';
import { COLOUR_DIALOG, HOLD_DIALOG } from './dialogKeys';

/** What the tiles take from their screen. */
export interface DeviceOutputsHost {
  readonly relays: RelayEntry[];
  /** Publishes an output button's data ("$A0") at once. */
  publishNow(data: string): Promise<boolean>;
}

export class DeviceOutputs {
  constructor(
    private readonly host: DeviceOutputsHost,
    private readonly confirmations: Confirmations,
    private readonly modals: Modals,
  ) {
    makeAutoObservable<this, 'host' | 'confirmations' | 'modals'>(
      this,
      { host: false, confirmations: false, modals: false },
      { autoBind: true },
    );
  }

  /** An output tile, "All Lights" or "Party Mode". Publishes at once, in the click. */
  outPutClick(relay: RelayEntry): void {
    const [, , type, detail] = relay.outPut.info;
    const position = relay.position;
    if (!relay.active && type === LIGHT_TYPE && detail !== '00') {
      this.chooseColour(relay, colourList(detail));
    } else if (type === LIGHT_TYPE && detail === '01' && relay.colour && parseInt(relay.colour.id, 16) < 7) {
      void this.host.publishNow(`${position},00,`);
      this.chooseHold(position);
    } else {
      this.expectOutput(relay, !relay.active, this.host.publishNow(`${position},`));
    }
  }

  /** The tile waits until a status frame shows the output in the state asked for. */
  private expectOutput(relay: RelayEntry, on: boolean, sent: Promise<boolean>): void {
    this.confirmations.expect(
      `output:${relay.position}`,
      { label: relay.outPut.name, confirmed: () => relay.active === on },
      sent,
    );
  }

  /** Whether a tile's command waits for the controller. */
  outputPending(relay: RelayEntry): boolean {
    return this.confirmations.isPending(`output:${relay.position}`);
  }

  private chooseColour(relay: RelayEntry, colours: readonly Colour[]): void {
    const handle = this.modals.open<Colour | undefined>({
      content: COLOUR_DIALOG,
      context: { colours, selected: relay.colour?.id },
      controller: (ctx) => new ColourChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonCloses: false,
      backButtonDismisses: true,
    });
    handle.result.then(
      (colour) => this.colourChosen(relay, colour),
      () => undefined,
    );
  }

  private colourChosen(relay: RelayEntry, colour: Colour | undefined): void {
    if (!colour) return;
    relay.colour = colour;
    this.expectOutput(relay, true, this.host.publishNow(`${relay.position},${colour.id},`));
  }

  private chooseHold(position: string): void {
    const handle = this.modals.open<HoldChoice>({
      content: HOLD_DIALOG,
      controller: (ctx) => new HoldChoiceForm(ctx),
      outsideTapCloses: false,
      backButtonCloses: false,
      backButtonDismisses: true,
    });
    handle.result.then(
      (choice) => this.host.publishNow(`${position},${choice === 'hold' ? '0C' : '00'},`),
      () => this.host.publishNow(`${position},00,`),
    );
  }

  /** The output tiles of every slide. */
  get tiles(): RelayEntry[] {
    return this.host.relays.filter((r) => !r.hidden && r.optionType !== NOT_USED);
  }
}
