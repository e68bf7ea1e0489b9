/*
 * Wraps `ion-buttons` for React; the element is registered as soon as this module loads.
 */
import type { IonButtons as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { createIonComponent } from './createIonComponent';

export const IonButtons = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-buttons', defineCustomElement);
