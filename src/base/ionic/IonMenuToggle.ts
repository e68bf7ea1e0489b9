/*
 * Exports the React wrapper for `ion-menu-toggle`; the tag must match the one
 * `defineCustomElement` registers.
 */
import type { IonMenuToggle as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js';
import { createIonComponent } from './createIonComponent';

export const IonMenuToggle = /*@__PURE__*/ createIonComponent<typeof Typed>(
  'ion-menu-toggle',
  defineCustomElement,
);
