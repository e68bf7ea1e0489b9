/*
 * Renders `ion-header` from React; importing it defines the element before any screen uses it.
 */
import type { IonHeader as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { createIonComponent } from './createIonComponent';

export const IonHeader = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-header', defineCustomElement);
