/*
 * Exports `ion-radio` as a React component, with its element registered at module load.
 */
import type { IonRadio as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { createIonComponent } from './createIonComponent';

export const IonRadio = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-radio', defineCustomElement);
