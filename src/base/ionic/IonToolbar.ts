/*
 * Exports `ion-toolbar` as a React component, defining the element at import unless already
 * registered.
 */
import type { IonToolbar as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { createIonComponent } from './createIonComponent';

export const IonToolbar = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-toolbar', defineCustomElement);
