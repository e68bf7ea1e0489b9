/*
 * Wraps `ion-text` for React, keeping classes the element adds to itself across updates.
 */
import type { IonText as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import { createIonComponent } from './createIonComponent';

export const IonText = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-text', defineCustomElement);
