/*
 * Exports a React component rendering `ion-footer`, whose element is registered while the module
 * loads.
 */
import type { IonFooter as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { createIonComponent } from './createIonComponent';

export const IonFooter = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-footer', defineCustomElement);
