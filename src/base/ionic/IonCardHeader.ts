/*
 * Builds the React wrapper for `ion-card-header`, registering that element unless the tag is
 * already taken.
 */
import type { IonCardHeader as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { createIonComponent } from './createIonComponent';

export const IonCardHeader = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-card-header',
  defineCustomElement,
);
