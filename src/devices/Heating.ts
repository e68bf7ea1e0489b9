// Heating on the device control screen: the "Pool Heat" and "Spa Heat" buttons and the set point of the
// current mode with its slider.

import { makeAutoObservable } from 'mobx';
import type { PoolMode } from '../controller/poolModes';
import { DEGREE_TYPES, type DegreeType, temperatureToByte } from '../controller/protocol';
import * as readings from '../controller/readings';
import { nameText, t } from '../base/texts/texts';
import type { Confirmations } from './Confirmations';

export interface HeatButton {
  name: 'Pool Heat' | 'Spa Heat';
  /** Button code of "$A0". */
  code: '15' | '16';
  enabled: boolean;
  active: boolean;
}

/** What heating takes from its screen. */
export interface HeatingHost {
  spaMode(): boolean;
  degreeType(): DegreeType | undefined;
  currentMode(): PoolMode;
  /** Sends a command the user asked for, after the screen's delay, even when the screen is left by then. */
  sendUserCommand(command: string, data: string): Promise<boolean>;
}

export class Heating {
  heatButtons: HeatButton[] = [
    { name: 'Pool Heat', code: '15', enabled: true, active: false },
    { name: 'Spa Heat', code: '16', enabled: false, active: false },
  ];
  spaSetPoint = 0;
  poolSetPoint = 0;
  /** Exists once the general settings have arrived. */
  sliderCreated = false;
  /** The value under the finger while the slider is dragged. */
  dragValue: number | null = null;
  /** What the controller last reported, to return to when a change is not confirmed. */
  private reported = { poolHeat: false, spaHeat: false, spaSetPoint: 0, poolSetPoint: 0 };

  constructor(
    private readonly host: HeatingHost,
    private readonly confirmations: Confirmations,
  ) {
    makeAutoObservable<this, 'host' | 'confirmations' | 'reported' | 'clampSetPoint'>(
      this,
      { host: false, confirmations: false, reported: false, clampSetPoint: false },
      { autoBind: true },
    );
  }

  /** The set points of the general settings (in degrees of the degree type, which is known). */
  takeSettings(spa: number | undefined, pool: number | undefined): void {
    if (spa !== undefined) this.spaSetPoint = spa;
    if (pool !== undefined) this.poolSetPoint = pool;
    this.reported.spaSetPoint = this.spaSetPoint;
    this.reported.poolSetPoint = this.poolSetPoint;
    this.sliderCreated = true;
  }

  /** The set points of a change notice. */
  takeSetPoints(spa: number, pool: number): void {
    this.spaSetPoint = spa;
    this.poolSetPoint = pool;
    this.reported.spaSetPoint = spa;
    this.reported.poolSetPoint = pool;
  }

  /** The heating bit of a status frame, in the mode it reports. */
  takeHeating(heating: boolean, mode: PoolMode): void {
    const [poolHeat, spaHeat] = this.heatButtons;
    poolHeat.active = heating && (mode.name === 'Pool' || mode.name === 'Spillover');
    spaHeat.active = heating && mode.name === 'Spa';
    this.reported.poolHeat = poolHeat.active;
    this.reported.spaHeat = spaHeat.active;
  }

  /** "Spa Heat" is offered with spa operation only. */
  followSpaMode(): void {
    this.heatButtons[1].enabled = this.host.spaMode();
  }

  sendHeatButton(button: HeatButton): void {
    if (!button.enabled) return;
    for (const other of this.heatButtons) if (other !== button) other.active = false;
    button.active = !button.active;
    const on = button.active;
    const reported = (b: HeatButton) => (b.code === '15' ? this.reported.poolHeat : this.reported.spaHeat);
    this.confirmations.expect(
      `heat:${button.code}`,
      {
        label: button.name,
        confirmed: () => reported(button) === on,
        revert: () => {
          for (const b of this.heatButtons) b.active = reported(b);
        },
      },
      this.host.sendUserCommand('$A0,6,', `${button.code},`),
    );
  }

  heatPending(button: HeatButton): boolean {
    return this.confirmations.isPending(`heat:${button.code}`);
  }

  get enabledHeatButtons(): HeatButton[] {
    return this.heatButtons.filter((b) => b.enabled);
  }

  /** The slider is being dragged. */
  dragPoolSetTemp(value: number): void {
    if (!this.host.degreeType() || !Number.isFinite(value)) return;
    this.dragValue = this.clampSetPoint(value);
  }

  /** The slider was released on a value: that value is written. */
  sendPoolSetTemp(value: number): void {
    this.dragValue = null;
    const type = this.host.degreeType();
    if (!type || !Number.isFinite(value)) return;
    const setPoint = this.clampSetPoint(value);
    const spa = this.host.currentMode().name === 'Spa';
    if (spa) this.spaSetPoint = setPoint;
    else this.poolSetPoint = setPoint;
    const address = spa ? '2B,' : '2C,';
    this.confirmations.expect(
      'setpoint',
      {
        label: this.setPointLabel,
        confirmed: () => (spa ? this.reported.spaSetPoint : this.reported.poolSetPoint) === setPoint,
        revert: () => {
          this.spaSetPoint = this.reported.spaSetPoint;
          this.poolSetPoint = this.reported.poolSetPoint;
        },
      },
      this.host.sendUserCommand('$O8,6,', `${address}${temperatureToByte(setPoint, type)},`),
    );
  }

  increasePoolSetTemp(): void {
    const type = this.host.degreeType();
    if (type) this.sendPoolSetTemp(this.currentSetPoint + type.step);
  }

  decreasePoolSetTemp(): void {
    const type = this.host.degreeType();
    if (type) this.sendPoolSetTemp(this.currentSetPoint - type.step);
  }

  /** To the degree type's steps, between its minimum and the maximum for the current mode. */
  private clampSetPoint(value: number): number {
    const type = this.host.degreeType()!;
    const stepped = Math.round(value / type.step) * type.step;
    return Math.min(this.sliderMax, Math.max(type.min, stepped));
  }

  get setPointPending(): boolean {
    return this.confirmations.isPending('setpoint');
  }

  /** The current mode's set point: spa in "Spa", pool otherwise. */
  get currentSetPoint(): number {
    return this.host.currentMode().name === 'Spa' ? this.spaSetPoint : this.poolSetPoint;
  }

  get sliderMin(): number {
    return this.host.degreeType()?.min ?? DEGREE_TYPES['00'].min;
  }

  get sliderMax(): number {
    const type = this.host.degreeType() ?? DEGREE_TYPES['00'];
    return this.host.currentMode().name === 'Spa' ? type.maxSpa : type.maxPool;
  }

  get sliderStep(): number {
    return this.host.degreeType()?.step ?? 1;
  }

  /** Where the slider's handle stands. */
  get sliderValue(): number {
    const value = this.dragValue ?? this.currentSetPoint;
    return Math.min(this.sliderMax, Math.max(this.sliderMin, value));
  }

  get showSlider(): boolean {
    return this.sliderCreated && this.host.degreeType() !== undefined;
  }

  get setPointLabel(): string {
    return t('devices.setPointLabel', { mode: nameText(this.host.currentMode().name) });
  }

  /** The current mode's set point (the dragged value while the slider moves), or "" while unknown. */
  get setPointText(): string {
    return readings.setPointText(this.host.degreeType(), this.dragValue ?? this.currentSetPoint);
  }
}
