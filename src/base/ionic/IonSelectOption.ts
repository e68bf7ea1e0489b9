/*
 * Exports the React wrapper for `ion-select-option`, registering the element at import if its tag
 * is free.
 */
import type { IonSelectOption as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { createIonComponent } from './createIonComponent';

export const IonSelectOption = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-select-option',
  defineCustomElement,
);
