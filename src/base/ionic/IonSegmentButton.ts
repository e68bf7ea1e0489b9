/*
 * Exports `ion-segment-button` as a React component, separate from `ion-segment` so that each is
 * imported by itself.
 */
import type { IonSegmentButton as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { createIonComponent } from './createIonComponent';

export const IonSegmentButton = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-segment-button',
  defineCustomElement,
);
