/*
 * Registers `ion-menu` at import and exports the React component that renders it.
 */
import type { IonMenu as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { createIonComponent } from './createIonComponent';

export const IonMenu = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-menu', defineCustomElement);
