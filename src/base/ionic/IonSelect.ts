/*
 * Wraps `ion-select` for React; its options are a separate component, exported from
 * `IonSelectOption.ts`.
 */
import type { IonSelect as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { createIonComponent } from './createIonComponent';

export const IonSelect = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-select', defineCustomElement);
