import { action, makeObservable, observable, observableRef } from 'mobx';
import { FREEZE_READ } from '../base/frame';
import { decodeFreezeBlock, encodeFreezeBlock, isHex } from '../controller/protocol';
import type { ControllerScreen } from '../base/ControllerScreen';
import { installerLink, type InstallerDeps } from './deps';

export const FREEZE_TIMEOUT_MS = 30000;
const CELSIUS = '01';

/** The freeze temperatures offered: 33 to 45 °F by one degree, or 0.5 to 7 °C by half degrees. */
export function temperatureOptions(degreeType: string): number[] {
  return degreeType === CELSIUS
    ? Array.from({ length: 14 }, (_, i) => (i + 1) / 2)
    : Array.from({ length: 13 }, (_, i) => 33 + i);
}

/**
 * The Freeze Protect screen: reads the degree type, then the freeze protection block, and writes the
 * whole block back after each change the user makes; the controller's change notice leads to a new read.
 */
export class FreezeProtectCtrl {
  FreezeProtection = false;
  FreezeProtectionTemp: number | null = null;
  DegreeType = '';
  TemperatureOptions: number[] = [];
  readonly link: ControllerScreen;
  /** A block reply has given the temperature: a write can send both values. */
  loaded = false;

  constructor(private readonly deps: InstallerDeps) {
    this.link = installerLink(deps, {
      timeoutMs: FREEZE_TIMEOUT_MS,
      first: () => this.readDegreeType(),
      replies: [
        { prefix: '$O7,6,2A,', handle: ([value]) => this.degreeType(value) },
        { prefix: '$O9,6,00,', handle: ([data]) => this.block(data) },
        // A change notice, from this screen's write or from anywhere else: read everything again.
        {
          prefix: '$A5',
          handle: () => {
            this.link.newRun();
            this.readDegreeType();
          },
        },
      ],
    });
    makeObservable<this, 'degreeType' | 'block'>(this, {
      FreezeProtection: observable,
      FreezeProtectionTemp: observable,
      DegreeType: observable,
      TemperatureOptions: observableRef,
      loaded: observable,
      degreeType: action,
      block: action,
      setProtection: action,
      setTemperature: action,
    });
    this.link.start();
  }

  /** The picker's choice: the freeze temperature when it is among those offered. */
  get selectedTemperature(): number | undefined {
    const t = this.FreezeProtectionTemp;
    return t !== null && this.TemperatureOptions.includes(t) ? t : undefined;
  }

  private readDegreeType(): void {
    // Once the screen is left, a notice (from another phone, say) must not cover the next screen.
    if (this.link.isLeft) return;
    void this.link.send('$O7,6,', '2A,', { busy: true });
  }

  private degreeType(value: string | undefined): void {
    // Without a value the screen waits for its time-out.
    if (!isHex(value) || this.link.isLeft) return;
    this.DegreeType = value.toUpperCase();
    this.TemperatureOptions = temperatureOptions(this.DegreeType);
    this.link.onward('degree type', () => void this.link.publish(FREEZE_READ, { busy: true }));
  }

  private block(data: string | undefined): void {
    const { on, temperature } = decodeFreezeBlock(data, this.DegreeType);
    if (on !== undefined) this.FreezeProtection = on;
    if (temperature !== undefined) {
      this.FreezeProtectionTemp = temperature;
      this.loaded = true;
    }
    this.link.onward('block');
    this.link.closeSpinner();
  }

  setProtection(on: boolean): void {
    if (!this.loaded || on === this.FreezeProtection) return;
    this.FreezeProtection = on;
    this.write();
  }

  setTemperature(temperature: number): void {
    if (!this.loaded || temperature === this.FreezeProtectionTemp) return;
    if (!this.TemperatureOptions.includes(temperature)) return;
    this.FreezeProtectionTemp = temperature;
    this.write();
  }

  /** Both values go together, as shown; the controls write only once the block has been read. */
  private write(): void {
    if (this.FreezeProtectionTemp === null) return;
    const data = encodeFreezeBlock(this.FreezeProtection, this.FreezeProtectionTemp, this.DegreeType);
    void this.link.send('$OA,6,', `00,${data},`, { busy: true });
  }

  /** "Try Again" of the connection time-out notice. */
  tryAgain(): void {
    this.deps.router.go('app.devices.list').catch(() => undefined);
  }

  dispose(): void {
    this.link.leave();
  }
}
