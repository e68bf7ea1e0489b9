import type { IonListHeader as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { createIonComponent } from './createIonComponent';

export const IonListHeader = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-list-header',
  defineCustomElement,
);
