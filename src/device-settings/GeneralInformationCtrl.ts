// "General Info": the maker's contact block and the firmware versions of the controller's Wi-Fi module,
// the controller and its control panel. The screen is kept: shown again, it asks nothing again, unless
// another controller has been selected meanwhile (it then shows that controller's versions).

import { makeAutoObservable } from 'mobx';
import { ControllerScreen, type ControllerRef } from '../base/ControllerScreen';
import { VERSION_REQUEST } from '../base/frame';
import { readRelayConfig } from '../controller/relay';
import type { SettingsDeps } from './deps';
import { FIRMWARE_PREFIX, firmwareVersions, versionText } from './pump';
import { t } from '../base/texts/texts';

export const GENERAL_INFO_TIMEOUT_MS = 5000;

/** The maker's company name, telephone number and web site address, as the app was built with them. */
export interface ContactBlock {
  company: string;
  phone: string;
  web: string;
}

export interface GeneralInformationDeps extends SettingsDeps {
  contact: ContactBlock;
}

/** Which controller a screen talks to; empty for none. */
function controllerKey(device: ControllerRef | null | undefined): string {
  if (!device || typeof device !== 'object' || device.id === undefined || device.id === null) return '';
  return typeof device.udid === 'string' ? `${String(device.id)} ${device.udid}` : '';
}

export class GeneralInformationCtrl {
  wifiVersion: number | null = null;
  controllerVersion: number | null = null;
  panelVersion: number | null = null;
  link: ControllerScreen;

  constructor(private readonly deps: GeneralInformationDeps) {
    this.link = this.open(deps.LastDevice.current());
    makeAutoObservable<this, 'deps' | 'link' | 'open'>(
      this,
      { deps: false, link: false, open: false },
      { autoBind: true },
    );
  }

  /** The contact block, one item per line. */
  get contactLines(): string[] {
    const { company, phone, web } = this.deps.contact;
    return [company, phone, web];
  }

  /** The three version lines; none unless the controller's and the panel's versions are known and not 0. */
  get versionLines(): string[] {
    const { controllerVersion: c, panelVersion: p } = this;
    if (!c || !p) return [];
    return [
      t('settings.info.wifi', { version: versionText(this.wifiVersion) }),
      t('settings.info.controller', { version: versionText(c) }),
      t('settings.info.panel', { version: versionText(p) }),
    ];
  }

  /** Publishes the firmware query (which takes no data). */
  sendCommand(): void {
    void this.link.publish(VERSION_REQUEST);
  }

  getAssignOutPuts(): void {
    this.sendCommand();
  }

  validateAssignOutputs(fields: readonly string[]): void {
    const v = firmwareVersions(fields);
    this.wifiVersion = v.wifi;
    this.controllerVersion = v.controller;
    this.panelVersion = v.panel;
    this.link.closeSpinner();
  }

  /**
   * The cached screen is shown again. For the same controller nothing is asked; for another one the
   * versions shown so far are dropped and that controller is asked.
   */
  entered(): void {
    const current = this.deps.LastDevice.current();
    if (controllerKey(this.link.device) === controllerKey(current)) return;
    this.link.closeSpinner();
    this.link.leave();
    this.wifiVersion = this.controllerVersion = this.panelVersion = null;
    this.link = this.open(current);
  }

  private open(device: ControllerRef | null | undefined): ControllerScreen {
    let asked = false;
    const link = new ControllerScreen(this.deps, {
      device,
      timeoutMs: GENERAL_INFO_TIMEOUT_MS,
      notice: false,
      // At entry the query goes out; at "connected" again only while no relay configuration is stored.
      first: () => {
        if (asked && readRelayConfig(this.deps.store).length > 0) return;
        asked = true;
        void link.publish(VERSION_REQUEST);
      },
      replies: [
        {
          prefix: FIRMWARE_PREFIX,
          cut: 'trailerLf',
          // Once another controller is shown, what the previous one still sends is not this screen's.
          handle: (f) => {
            link.onward('versions');
            if (this.link === link) this.validateAssignOutputs(f);
          },
        },
      ],
    });
    link.showSpinner();
    link.start();
    return link;
  }
}

export function generalInformationController(deps: GeneralInformationDeps): () => GeneralInformationCtrl {
  return () => new GeneralInformationCtrl(deps);
}
