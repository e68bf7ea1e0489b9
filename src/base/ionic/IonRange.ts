/*
 * Wraps `ion-range` for React; object values reach the element as properties, not attributes.
 */
import type { IonRange as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { createIonComponent } from './createIonComponent';

export const IonRange = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-range', defineCustomElement);
