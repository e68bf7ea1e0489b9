/*
 * Exports a React component for `ion-searchbar`, registering the element on import unless already
 * defined.
 */
import type { IonSearchbar as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { createIonComponent } from './createIonComponent';

export const IonSearchbar = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-searchbar',
  defineCustomElement,
);
