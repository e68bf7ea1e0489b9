/*
 * Defines `ion-chip` when first imported and exports a component that renders that tag.
 */
import type { IonChip as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { createIonComponent } from './createIonComponent';

export const IonChip = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-chip', defineCustomElement);
