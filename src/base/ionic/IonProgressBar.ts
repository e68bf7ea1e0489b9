/*
 * Makes `ion-progress-bar` a React component; numeric props such as `value` reach it as attributes
 * and properties.
 */
import type { IonProgressBar as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { createIonComponent } from './createIonComponent';

export const IonProgressBar = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-progress-bar',
  defineCustomElement,
);
