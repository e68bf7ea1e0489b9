/*
 * Wraps `ion-radio-group` for React; an `onIonChange` handler is attached to the element as an
 * `ionChange` listener.
 */
import type { IonRadioGroup as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { createIonComponent } from './createIonComponent';

export const IonRadioGroup = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-radio-group',
  defineCustomElement,
);
