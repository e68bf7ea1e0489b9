/*
 * Renders `ion-spinner` from React; loading the module registers the element ahead of first use.
 */
import type { IonSpinner as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createIonComponent } from './createIonComponent';

export const IonSpinner = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-spinner', defineCustomElement);
