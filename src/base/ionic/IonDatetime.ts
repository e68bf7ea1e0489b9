import type { IonDatetime as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createIonComponent } from './createIonComponent';

export const IonDatetime = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-datetime',
  defineCustomElement,
);
