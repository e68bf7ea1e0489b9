import type { IonCardTitle as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import { createIonComponent } from './createIonComponent';

export const IonCardTitle = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-card-title',
  defineCustomElement,
);
