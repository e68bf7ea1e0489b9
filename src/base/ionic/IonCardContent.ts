import type { IonCardContent as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { createIonComponent } from './createIonComponent';

export const IonCardContent = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-card-content',
  defineCustomElement,
);
