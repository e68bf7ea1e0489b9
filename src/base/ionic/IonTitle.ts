/*
 * Wraps `ion-title` for React and registers its element when the module is loaded.
 */
import type { IonTitle as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { createIonComponent } from './createIonComponent';

export const IonTitle = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-title', defineCustomElement);
