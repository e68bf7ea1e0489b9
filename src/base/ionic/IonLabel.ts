/*
 * Turns `ion-label` into a React component, defining the element at import if needed.
 */
import type { IonLabel as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { createIonComponent } from './createIonComponent';

export const IonLabel = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-label', defineCustomElement);
