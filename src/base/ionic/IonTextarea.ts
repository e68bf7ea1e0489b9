/*
 * Exports `ion-textarea` as a React component; string props are set as both attributes and
 * properties.
 */
import type { IonTextarea as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { createIonComponent } from './createIonComponent';

export const IonTextarea = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-textarea',
  defineCustomElement,
);
