/*
 * Registers `ion-badge` on import, if not yet defined, and exports its React wrapper.
 */
import type { IonBadge as Typed } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { createIonComponent } from './createIonComponent';

export const IonBadge = /*@__PURE__*/ createIonComponent<typeof Typed>('ion-badge', defineCustomElement);
