// "Vspeed Prime Settings": the speed and the minutes a variable-speed filter pump primes with when it
// starts. Reads the speed, then the time; each change is written at once.

import { makeAutoObservable } from 'mobx';
import { ControllerScreen } from '../base/ControllerScreen';
import { d2h } from '../base/frame';
import { type SettingsScreenDeps, TRY_AGAIN_STATE } from './deps';
import { isSpeed, PRIME_TIMES, primeSpeedOf, primeTimeOf, primeTimeWriteData } from './pump';

export const PRIME_TIMEOUT_MS = 30000;

const SPEED_NOTICE = '$A5,0,01,0024,';
const TIME_NOTICE = '$A5,0,01,002F,';
const SPEED_READ = '$O7,6,24,';
const TIME_READ = '$O7,6,2F,';

export interface Prime {
  /** Percent, 1 to 100; null while unknown. */
  speed: number | null;
  /** Minutes, one of `timeOptions`; null while unknown or outside them. */
  time: number | null;
  /** The durations offered: none until the controller has told its duration, then 0 to 5 whatever it told. */
  timeOptions: readonly number[];
}

export class DeviceVSpeedPrimeCtrl {
  Prime: Prime = { speed: null, time: null, timeOptions: [] };
  readonly link: ControllerScreen;

  constructor(private readonly deps: SettingsScreenDeps) {
    this.link = new ControllerScreen(deps, {
      device: deps.LastDevice.current(),
      timeoutMs: PRIME_TIMEOUT_MS,
      first: () => this.sendCommand('$O7,6,', '24,'),
      replies: [
        { prefix: SPEED_NOTICE, handle: (f) => this.setPrimingData(f, 'speed') },
        { prefix: TIME_NOTICE, handle: (f) => this.setPrimingData(f, 'time') },
        {
          prefix: SPEED_READ,
          handle: (f) => {
            this.setPrimingData(f, 'speed');
            this.link.onward('speed', () => this.sendCommand('$O7,6,', '2F,'));
          },
        },
        { prefix: TIME_READ, handle: (f) => this.setPrimingData(f, 'time') },
      ],
    });
    makeAutoObservable<this, 'deps' | 'link'>(this, { deps: false, link: false }, { autoBind: true });
    this.link.showSpinner();
    this.link.start();
  }

  sendCommand(command: string, data = ''): void {
    void this.link.send(command, data);
  }

  /** "speed": field 1 read as hexadecimal; "time": field 1 read as a decimal number, and reading is done. */
  setPrimingData([value]: string[], which: 'speed' | 'time'): void {
    if (which === 'speed') {
      this.Prime.speed = primeSpeedOf(value);
      return;
    }
    this.Prime.time = primeTimeOf(value);
    this.Prime.timeOptions = PRIME_TIMES;
    this.link.onward('time');
    this.link.closeSpinner();
  }

  /** The shown speed while the slider moves; written when it is released. */
  setSpeed(speed: number): void {
    if (isSpeed(speed)) this.Prime.speed = speed;
  }

  sendPrimeSpeed(speed: number | null = this.Prime.speed): void {
    if (!isSpeed(speed)) return;
    this.Prime.speed = speed;
    this.sendCommand('$O8,6,', `24,${d2h(speed)},`);
  }

  sendPrimeTime(minutes: number | null = this.Prime.time): void {
    if (minutes === null || !PRIME_TIMES.includes(minutes)) return;
    this.Prime.time = minutes;
    this.sendCommand('$O8,6,', primeTimeWriteData(minutes));
  }

  /** The title bar's back button: "Vspeed Settings". */
  back(): void {
    this.deps.router.go('device-settings.vspeed').catch(() => undefined);
  }

  tryAgain(): void {
    this.deps.router.go(TRY_AGAIN_STATE).catch(() => undefined);
  }

  dispose(): void {
    this.link.leave();
  }
}

export function primeController(deps: SettingsScreenDeps): () => DeviceVSpeedPrimeCtrl {
  return () => new DeviceVSpeedPrimeCtrl(deps);
}
