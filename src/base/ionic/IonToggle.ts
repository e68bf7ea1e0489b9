/*
 * Wraps `ion-toggle` for React; `checked` is also set as a property, so `false` takes effect.
 */
import type { IonToggle as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { createIonComponent } from './createIonComponent';

export const IonToggle = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-toggle', defineCustomElement);
